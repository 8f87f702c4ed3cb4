import { reactive } from 'vue';
import type { RankBoard, RankPeriod, RankPlace } from '../../../../wire';
import { rankList } from '../../../api/rank';
import { resolveImgUrl } from '../../../utils/format';
import { useLatest } from '../../../utils/latest';

export const PERIODS: readonly { period: RankPeriod; text: string }[] = [
  { period: 'month', text: '本月' },
  { period: 'last', text: '上月' },
];

export type BoardKey = 'recommend' | 'deal';

export const BOARDS: readonly { key: BoardKey; text: string; figure: string }[] = [
  { key: 'recommend', text: '推荐榜', figure: '推荐' },
  { key: 'deal', text: '成交榜', figure: '成交' },
];

/** "2025-05" as the board's heading reads it: "2025年5月". */
export function monthLabel(month: string): string {
  const m = /^(\d{4})-(\d{2})$/.exec(month);
  return m ? `${m[1]}年${Number(m[2])}月` : '';
}

/** A person's picture as the board shows it; none (the logo then) where they have none. */
export const avatarOf = (path: string) => (path ? resolveImgUrl(path) : '');

export const placeText = (place: RankPlace) => (place.rank === null ? '未上榜' : `第${place.rank}名`);

/**
 * The leaderboard's state: the month and board chosen, the boards of the month last answered,
 * and the site's refusal while the boards are switched off. Only the answer to the latest ask
 * is taken; no answer leaves what is shown, and the wait ends either way.
 */
export function createRankBoard() {
  const state = reactive({
    period: 'month' as RankPeriod,
    board: 'recommend' as BoardKey,
    shown: null as RankBoard | null,
    waiting: false,
    refused: '',
  });
  const latest = useLatest();

  async function load(period: RankPeriod = state.period): Promise<void> {
    state.period = period;
    if (state.shown?.period !== period) state.shown = null;
    const current = latest.begin();
    state.waiting = true;
    const res = await rankList({ period });
    if (!current()) return;
    state.waiting = false;
    if (!res) return;
    if (res.code && res.data) {
      state.shown = res.data;
      state.refused = '';
    } else {
      state.shown = null;
      state.refused = res.msg || '榜单暂时无法查看';
    }
  }

  function chooseBoard(key: BoardKey): void {
    state.board = key;
  }

  return { state, load, chooseBoard };
}
