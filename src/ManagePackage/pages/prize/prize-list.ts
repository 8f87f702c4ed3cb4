import { PRIZE_STATES, type PrizeRow } from '../../../../wire';
import { ROUTES, pageUrl } from '../../../page-registry';

/** The tabs of "我的奖品", with the `status` each asks for. */
export const TABS = PRIZE_STATES.map((text, status) => ({ text, status: String(status) }));

/** The tab whose rows show no state and do not open. */
export const LAPSED_TAB = 2;

/** The state label of a row: "待核销" and "已核销" as they are, anything else lapsed. */
export function stateLabel(status: string): { text: string; pending: boolean } {
  if (status === '待核销') return { text: '待核销', pending: true };
  if (status === '已核销') return { text: '已核销', pending: false };
  return { text: '已失效', pending: false };
}

export const detailsUrl = (row: Pick<PrizeRow, 'id'>) => pageUrl(ROUTES.prizeDetails, { id: row.id });
