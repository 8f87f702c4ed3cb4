import { reactive } from 'vue';
import type { LoadStatus } from '../../components/LoadMore/load-status';

/** One page as a list reads it; null when no usable answer came (none, or `code` false, or no `data.list`). */
export type PageAnswer<T> = { items: T[]; total: number } | null;

export interface CmsPager<T> {
  readonly state: { list: T[]; offset: number; status: LoadStatus };
  /** Loads the next page, only while the footer says "more". */
  load(): Promise<void>;
  /** Empties the list and loads its first page; answers to earlier queries are dropped. */
  restart(): Promise<void>;
  /** Empties the list without loading. */
  reset(): void;
}

/**
 * The paging of the content lists, ten at a time until the total. A page that gets no usable
 * answer puts the footer back to "more", so that reaching the bottom or pulling down tries again.
 */
export function createCmsPager<T>(fetch: (offset: number) => Promise<PageAnswer<T>>): CmsPager<T> {
  const state = reactive({ list: [] as T[], offset: 0, status: 'more' as LoadStatus });
  let generation = 0;

  async function load(): Promise<void> {
    if (state.status !== 'more') return;
    const mine = generation;
    state.status = 'loading';
    const page = await fetch(state.offset);
    if (mine !== generation) return;
    if (!page) {
      state.status = 'more';
      return;
    }
    state.list.push(...(page.items as never[]));
    if (page.total > state.list.length) {
      state.offset = state.list.length;
      state.status = 'more';
    } else state.status = 'noMore';
  }

  function reset(): void {
    generation++;
    state.list = [];
    state.offset = 0;
    state.status = 'more';
  }

  return {
    state: state as CmsPager<T>['state'],
    load,
    restart: () => {
      reset();
      return load();
    },
    reset,
  };
}
