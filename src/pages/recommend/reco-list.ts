import { ref } from 'vue';
import type { Answer, RecommendListItem } from '../../../wire';
import { platform } from '../../platform';
import { onLoad, onPullDownRefresh, onReachBottom } from '../../platform/page';
import { navigateTo, userInfo } from '../../utils/common';
import type { LoadStatus } from '../../components/LoadMore/load-status';

export const PAGE_SIZE = 10;


export interface ListState {
  list: RecommendListItem[];
  /** Items already shown: where the next page starts. */
  offset: number;
  status: LoadStatus;
}

export const emptyList = (): ListState => ({ list: [], offset: 0, status: 'noMore' });

/** A page answered: the first replaces the list, a later one extends it; the total says whether more remain. */
export function takePage(state: ListState, items: RecommendListItem[], total: number, append: boolean): ListState {
  const list = append ? [...state.list, ...items] : [...items];
  return total > list.length ? { list, offset: list.length, status: 'more' } : { list, offset: list.length, status: 'noMore' };
}

type ListPath = 'zenu/recommend/getMyListForRec' | 'zenu/recommend/getMyListForHandle';
type Fetch = (fields: { offset: number; limit: number; userid: number | string }) => Promise<Answer<ListPath> | null>;

/**
 * A recommendation list page: the first page on load and on pull-down refresh, the next one on
 * reaching the bottom while more remain, and a tap that opens the details.
 */
export function useRecoList(fetch: Fetch, detailsUrl: (id: number) => string) {
  const state = ref<ListState>(emptyList());

  const fields = (offset: number) => ({ offset, limit: PAGE_SIZE, userid: userInfo().id });

  async function first(): Promise<void> {
    const res = await fetch(fields(0));
    if (res?.code && res.data) state.value = takePage(state.value, res.data.list ?? [], Number(res.data.total) || 0, false);
    // The refresh indicator stops whatever came back, so that it never keeps turning.
    platform.stack.stopPullDownRefresh();
  }

  async function next(): Promise<void> {
    if (state.value.status !== 'more') return;
    const before = state.value;
    state.value = { ...before, status: 'loading' };
    const res = await fetch(fields(before.offset));
    if (res?.code && res.data) state.value = takePage(before, res.data.list ?? [], Number(res.data.total) || 0, true);
    else state.value = { ...before, status: 'more' };
  }

  onLoad(() => void first());
  onPullDownRefresh(() => void first());
  onReachBottom(() => void next());

  return { state, open: (item: RecommendListItem) => navigateTo(detailsUrl(item.id)) };
}
