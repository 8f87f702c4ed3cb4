import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue';
import type { Query } from './types';

/**
 * Page lifecycle: every screen is mounted inside a page host that provides a PageContext;
 * the screen registers its handlers with the hook functions below during setup.
 */
export interface PageHooks {
  load: ((query: Query) => void)[];
  show: (() => void)[];
  hide: (() => void)[];
  unload: (() => void)[];
  ready: (() => void)[];
  pullDownRefresh: (() => void)[];
  reachBottom: (() => void)[];
}

export interface PageContext {
  key: number;
  route: string;
  query: Query;
  hooks: PageHooks;
  /** Px from the top at which the pull-down indicator shows: the height of a header the page pins there. */
  pullOffset: number;
}

export const PAGE: InjectionKey<PageContext> = Symbol('page');

export function createPageContext(key: number, route: string, query: Query): PageContext {
  return {
    key,
    route,
    query,
    hooks: { load: [], show: [], hide: [], unload: [], ready: [], pullDownRefresh: [], reachBottom: [] },
    pullOffset: 0,
  };
}

function register<K extends keyof PageHooks>(name: K, fn: PageHooks[K][number]): void {
  const page = getCurrentInstance() ? inject(PAGE, null) : null;
  if (!page) throw new Error(`on${name[0].toUpperCase()}${name.slice(1)} must be called in a page's setup`);
  const list = page.hooks[name] as PageHooks[K][number][];
  list.push(fn);
  // A component inside the page that goes away takes its handlers with it.
  onBeforeUnmount(() => {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  });
}

export const onLoad = (fn: (query: Query) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onReady = (fn: () => void) => register('ready', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);

export interface PageWaits {
  /**
   * Runs `fn` once after `ms`, unless the page has gone by then: then the wait is dropped and
   * `ifGone` (when given) runs at once instead, for what must happen whether the user stays or not.
   */
  afterWait(ms: number, fn: () => void, ifGone?: () => void): void;
  /** The page has gone (unloaded or unmounted): a late answer moves nothing. */
  gone(): boolean;
}

/**
 * Timers that outlive a tap (the sign-in wait, a go-back delay), tied to the page: call in the
 * setup of the page or of a component in it, then `afterWait(ms, fn)` from any handler.
 */
export function useAfterWait(): PageWaits {
  let left = false;
  const waiting = new Map<ReturnType<typeof setTimeout>, (() => void) | undefined>();
  const leave = () => {
    if (left) return;
    left = true;
    for (const [timer, ifGone] of [...waiting]) {
      clearTimeout(timer);
      ifGone?.();
    }
    waiting.clear();
  };
  register('unload', leave);
  onBeforeUnmount(leave);
  return {
    afterWait(ms, fn, ifGone) {
      if (left) return void ifGone?.();
      const timer = setTimeout(() => {
        waiting.delete(timer);
        fn();
      }, ms);
      waiting.set(timer, ifGone);
    },
    gone: () => left,
  };
}

/** The page the calling component lives in. */
export function usePage(): PageContext {
  const page = inject(PAGE, null);
  if (!page) throw new Error('usePage must be called inside a page');
  return page;
}

/** A page that pins a header over its top shows the pull-down indicator below it. */
export function setPullOffset(px: number): void {
  usePage().pullOffset = Math.max(0, px);
}

export function runHooks<K extends keyof PageHooks>(page: PageContext, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  for (const fn of [...page.hooks[name]]) (fn as (...a: unknown[]) => void)(...args);
}
