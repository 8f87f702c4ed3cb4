import { reactive } from 'vue';
import { TRADE_STATE_TEXT, TRADE_STATES, type AgreementRecord, type OrderRow, type TradeState } from '../../../../wire';
import { agreement as fetchAgreement, orderList, returnOrder } from '../../../api/subscribe';
import { usePagedList } from '../../../components/LoadMore/use-paged-list';
import { pageUrl, ROUTES } from '../../../page-registry';
import { onLoad, onShow } from '../../../platform/page';
import { errorToShow, modelShow, navigateTo, successToShow, timeToTime } from '../../../session/common';

export const PAGE_SIZE = 10;

/** The tabs, in order, with the state each one asks for ("" is every state). */
export const TABS: readonly { text: string; state: '' | TradeState }[] = [
  { text: '全部', state: '' },
  ...TRADE_STATES.map((state) => ({ text: TRADE_STATE_TEXT[state].user, state })),
];

export type RowAction = 'pay' | 'project' | 'refund';

/** What a row of each state offers. */
const ACTIONS: Record<TradeState, RowAction | null> = { NOTPAY: 'pay', CLOSED: 'project', SUCCESS: 'refund', REFUND: null, REFUND_SUCCESS: null };

export const ACTION_TEXT: Record<RowAction, string> = { pay: '继续支付', project: '查看项目', refund: '退款' };

/** A row as the page shows it: the time as text, the state's words and its action, if any. */
export interface ShownRow extends Omit<OrderRow, 'createtime'> {
  createtime: string;
  stateText: string;
  action: RowAction | null;
}

export function shownRow(row: OrderRow): ShownRow {
  const state = Object.hasOwn(ACTIONS, row.trade_state) ? (row.trade_state as TradeState) : null;
  return { ...row, createtime: timeToTime(row.createtime), stateText: state ? TRADE_STATE_TEXT[state].user : '', action: state ? ACTIONS[state] : null };
}

export const payUrl = (row: { out_trade_no: string }) => pageUrl(ROUTES.purchase, { active: 1, outTradeNo: row.out_trade_no });
export const projectUrl = (row: { project_info_id: number }) => pageUrl(ROUTES.estateDetails, { id: row.project_info_id });

/**
 * "我的认购": the orders of the chosen state, ten at a time, reloaded from the first page on every
 * showing, pull-down and tab change; only the answer to the latest query counts.
 */
export function useSubscriptionList() {
  const state = reactive({
    tab: 0,
    tradeState: '' as string,
    agreement: null as AgreementRecord | null,
    refunding: false,
  });
  const paged = usePagedList({
    fetch: (offset) => orderList({ tradeState: state.tradeState, offset, limit: PAGE_SIZE }),
    totalFrom: 'data.total',
    map: shownRow,
    initialStatus: 'more',
  });

  /** From the first page again, the rows of the last query gone. */
  function restart(): void {
    paged.state.list = [];
    void paged.first();
  }

  function chooseTab(index: number): void {
    state.tab = index;
    state.tradeState = TABS[index]?.state ?? '';
    restart();
  }

  function act(row: ShownRow): void {
    if (row.action === 'pay') {
      if (row.trade_type === 'app') navigateTo(payUrl(row));
      else errorToShow('请到栖桥通小程序进行支付');
    } else if (row.action === 'project') {
      navigateTo(projectUrl(row));
    } else if (row.action === 'refund') {
      modelShow('提示', '确定要退款吗', () => refund(row));
    }
  }

  function refund(row: ShownRow): void {
    if (state.refunding) return;
    state.refunding = true;
    void returnOrder({ orderId: row.id }).then((res) => {
      state.refunding = false;
      if (!res) return;
      if (res.code) successToShow(res.msg, restart);
      else errorToShow(res.msg);
    });
  }

  onLoad(() => {
    void fetchAgreement({}).then((res) => {
      if (res?.code) state.agreement = res.data;
    });
  });
  onShow(restart);

  return { state, rows: paged.state, chooseTab, act };
}
