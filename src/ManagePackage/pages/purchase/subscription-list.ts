import { onBeforeUnmount, reactive } from 'vue';
import type { AgreementRecord, OrderRow, TradeState } from '../../../../wire';
import { agreement as fetchAgreement, orderList, returnOrder } from '../../../api/subscribe';
import type { LoadStatus } from '../../../components/LoadMore/load-status';
import { platform } from '../../../platform';
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '../../../platform/page';
import { errorToShow, modelShow, navigateTo, successToShow, timeToTime } from '../../../utils/common';

export const PAGE_SIZE = 10;

/** The tabs, in order, with the state each one asks for ("" is every state). */
export const TABS: readonly { text: string; state: '' | TradeState }[] = [
  { text: '全部', state: '' },
  { text: '待支付', state: 'NOTPAY' },
  { text: '已过期', state: 'CLOSED' },
  { text: '已支付', state: 'SUCCESS' },
  { text: '退款中', state: 'REFUND' },
  { text: '已退款', state: 'REFUND_SUCCESS' },
];

export type RowAction = 'pay' | 'project' | 'refund';

const VIEWS: Record<TradeState, { text: string; action: RowAction | null }> = {
  NOTPAY: { text: '待支付', action: 'pay' },
  CLOSED: { text: '已过期', action: 'project' },
  SUCCESS: { text: '已支付', action: 'refund' },
  REFUND: { text: '退款中', action: null },
  REFUND_SUCCESS: { text: '已退款', action: null },
};

export const ACTION_TEXT: Record<RowAction, string> = { pay: '继续支付', project: '查看项目', refund: '退款' };

/** A row as the page shows it: the time as text, the state's words and its action, if any. */
export interface ShownRow extends Omit<OrderRow, 'createtime'> {
  createtime: string;
  stateText: string;
  action: RowAction | null;
}

export function shownRow(row: OrderRow): ShownRow {
  const view = (VIEWS as Record<string, (typeof VIEWS)[TradeState] | undefined>)[row.trade_state];
  return { ...row, createtime: timeToTime(row.createtime), stateText: view?.text ?? '', action: view?.action ?? null };
}

export const payUrl = (row: { out_trade_no: string }) => `/ManagePackage/pages/purchase/purchase?active=1&outTradeNo=${encodeURIComponent(row.out_trade_no)}`;
export const projectUrl = (row: { project_info_id: number }) => `/pages/estate-details/estate-details?id=${row.project_info_id}`;

/** How long the pull-down indicator stays after its request went out. */
export const PULL_STOP_WAIT = 200;

/**
 * "我的认购": the orders of the chosen state, ten at a time, reloaded from the first page on every
 * showing, pull-down and tab change; only the answer to the latest query counts.
 */
export function useSubscriptionList() {
  const state = reactive({
    tab: 0,
    query: { tradeState: '' as string, offset: 0, limit: PAGE_SIZE },
    rows: [] as ShownRow[],
    status: 'more' as LoadStatus,
    agreement: null as AgreementRecord | null,
    refunding: false,
  });
  let latest = 0;
  let pullTimer: ReturnType<typeof setTimeout> | undefined;

  async function fetch(): Promise<void> {
    const asked = ++latest;
    state.status = 'loading';
    const res = await orderList({ ...state.query });
    if (asked !== latest) return;
    if (!res?.code || !res.data) {
      // Nothing came, or a refusal: the rows stay, and the footer offers the page again.
      state.status = 'more';
      return;
    }
    state.rows = [...state.rows, ...(res.data.list ?? []).map(shownRow)];
    const total = Number(res.data.total) || 0;
    state.query.offset = state.rows.length;
    state.status = total > state.rows.length ? 'more' : 'noMore';
  }

  function restart(): void {
    state.rows = [];
    state.query.offset = 0;
    state.status = 'more';
    void fetch();
  }

  function chooseTab(index: number): void {
    state.tab = index;
    state.query.tradeState = TABS[index]?.state ?? '';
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
  onPullDownRefresh(() => {
    restart();
    clearTimeout(pullTimer);
    pullTimer = setTimeout(() => platform.stack.stopPullDownRefresh(), PULL_STOP_WAIT);
  });
  onReachBottom(() => {
    if (state.status === 'more') void fetch();
  });
  onBeforeUnmount(() => clearTimeout(pullTimer));

  return { state, chooseTab, act };
}
