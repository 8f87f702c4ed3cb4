import { reactive } from 'vue';
import { platform } from '../../platform';
import { onPullDownRefresh, onReachBottom } from '../../platform/page';
import { useLatest } from '../../utils/latest';
import type { LoadStatus } from './load-status';

/** The items of an answer as `data.list` or `data.data` holds them. */
export type ItemOf<A> = A extends { data: infer D }
  ? NonNullable<D> extends { list: (infer I)[] }
    ? I
    : NonNullable<D> extends { data: (infer I)[] }
      ? I
      : unknown
  : unknown;

export interface PagedListOptions<A, R, T> {
  /**
   * Asks for the page that starts at `offset` (the number of items already held). `null` is
   * what `request` resolves with when no answer came: the footer goes back to what it was.
   */
  fetch: (offset: number) => Promise<A | null>;
  /** Where the answer keeps the number of all items: beside `code` ("total"), in `data.total`, or a reader. */
  totalFrom: 'total' | 'data.total' | ((answer: A) => unknown);
  /** Where the answer keeps the items: `data.list` (the default), `data.data`, or a reader. */
  listFrom?: 'data.list' | 'data.data' | ((answer: A) => readonly R[] | null | undefined);
  /** Turns an item of the answer into what the list shows. */
  map?: (item: R) => T;
  /**
   * Whether an answer is taken: by default a non-zero `code`; `false` takes every answer that
   * came (lists that do not look at `code`).
   */
  accept?: false | ((answer: A) => boolean);
  /**
   * A refused answer leaves the footer "loading", as a few lists of the backend's design do.
   * By default it goes back to what the list shows, so that every wait ends.
   */
  keepOnFail?: boolean;
  /** Runs for every answer taken, after the items are in (`first`: it replaced the list). */
  onPage?: (answer: A, first: boolean) => void;
  /** Runs for every refused answer (one that came, but was not taken). */
  onRefused?: (answer: A) => void;
  /** The footer before the first page is asked for: "noMore" when not given. */
  initialStatus?: LoadStatus;
  /**
   * Pull-down refresh fetches the first page again, and the indicator stops once the latest
   * first page is settled, answer or not. On by default; needs a page's setup.
   */
  pullDown?: boolean;
  /** Reaching the bottom fetches the next page while the status is "more". On by default. */
  reachBottom?: boolean;
}

export interface PagedListState<T> {
  list: T[];
  status: LoadStatus;
  /** The total of the last answer taken; 0 before the first. */
  total: number;
}

export interface PagedList<T> {
  readonly state: PagedListState<T>;
  /** Fetches the first page, which replaces the list once it is taken. */
  first(): Promise<void>;
  /** Fetches the next page and appends it; only while the status is "more". */
  next(): Promise<void>;
}

const path = (answer: unknown, keys: string[]): unknown =>
  keys.reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Record<string, unknown>)[k] : undefined), answer);

/**
 * A list paged "ten at a time until `total`": the load status, the offset, the first page
 * replacing the list and later ones appended, only the answer to the latest query kept, and the
 * footer put back when no answer (or a refusal) comes.
 */
export function usePagedList<A, R = ItemOf<A>, T = R>(options: PagedListOptions<A, R, T>): PagedList<T> {
  const state = reactive({ list: [], status: options.initialStatus ?? 'noMore', total: 0 }) as PagedListState<T>;
  const latest = useLatest();
  let answered = false;

  const readTotal = (a: A) => {
    const t = options.totalFrom;
    return Number(typeof t === 'function' ? t(a) : path(a, t.split('.'))) || 0;
  };
  const readList = (a: A): readonly R[] => {
    const l = options.listFrom ?? 'data.list';
    const items = typeof l === 'function' ? l(a) : path(a, l.split('.'));
    return Array.isArray(items) ? (items as R[]) : [];
  };
  const taken = (a: A) => {
    if (options.accept === false) return true;
    if (options.accept) return options.accept(a);
    return !!(a as { code?: unknown } | null)?.code;
  };
  // Before any page has come, "more": the next reach of the bottom tries again.
  const settle = () => {
    state.status = !answered || state.total > state.list.length ? 'more' : 'noMore';
  };

  async function load(replace: boolean): Promise<void> {
    const current = replace ? latest.begin() : latest.current();
    state.status = 'loading';
    const answer = await options.fetch(replace ? 0 : state.list.length);
    // A newer query has been sent meanwhile: its answer is the one kept.
    if (!current()) return;
    if (replace && options.pullDown !== false) platform.stack.stopPullDownRefresh();
    if (answer === null) return settle();
    if (!taken(answer)) {
      options.onRefused?.(answer);
      if (!options.keepOnFail) settle();
      return;
    }
    const items = readList(answer).map((item) => (options.map ? options.map(item) : (item as unknown as T)));
    state.list = replace ? items : [...state.list, ...items];
    state.total = readTotal(answer);
    answered = true;
    options.onPage?.(answer, replace);
    settle();
  }

  const list: PagedList<T> = {
    state,
    first: () => load(true),
    next: () => (state.status === 'more' ? load(false) : Promise.resolve()),
  };
  if (options.pullDown !== false) onPullDownRefresh(() => void list.first());
  if (options.reachBottom !== false) onReachBottom(() => void list.next());
  return list;
}
