import { markRaw, reactive, type Component } from 'vue';
import { createPageContext, runHooks, type PageContext } from '../page';
import { formatUrl, parseUrl } from '../route';
import type { NavFailure, NavOptions, PageStack, Query, ScreenInfo, StackEntry } from '../types';

/** A route that is not registered or whose screen is not built yet. */
export const NOT_OPEN = '该功能暂未开放';
/** A screen whose code could not be fetched (no network). */
export const NOT_LOADED = '页面加载失败，请检查网络后重试';

export type { ScreenInfo };

export type ScreenResolver = (route: string) => ScreenInfo | null;

export interface PageInstance {
  key: number;
  route: string;
  query: Query;
  component: Component;
  ctx: PageContext;
  pullDown: boolean;
  title: string;
  /** Animation of the page while it comes in; cleared when it has. */
  entering: { name: string; duration: number } | null;
  /** Pull-down refresh is running. */
  refreshing: boolean;
}

/** The slice of `window.history` and `location` the stack mirrors itself into. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
}

interface HistoryState {
  qqt: number;
}

const idxOf = (state: unknown): number | undefined => (state && typeof (state as HistoryState).qqt === 'number' ? (state as HistoryState).qqt : undefined);

export interface WebStack extends PageStack {
  readonly pages: PageInstance[];
  /** Opens the first page (a deep link's route, or the entry page). */
  start(url: string): Promise<void>;
  /** The browser moved through its history to `url` (the back or forward button). */
  onPopState(state: unknown, url: string): Promise<void>;
  /** The top page's entry animation has ended. */
  entered(page: PageInstance): void;
}

export function createWebStack(resolve: ScreenResolver, history: HistoryLike): WebStack {
  const state = reactive({ pages: [] as PageInstance[] });
  let nextKey = 1;
  /** History index of the bottom page; page i sits at base + i. */
  let base = 0;
  let queue: Promise<unknown> = Promise.resolve();

  const top = () => state.pages[state.pages.length - 1] as PageInstance | undefined;
  const topIdx = () => base + state.pages.length - 1;
  const hash = (p: PageInstance) => '#' + formatUrl(p.route, p.query);

  // Navigation runs one step at a time, so a push that waits for its chunk cannot cross a back.
  function enqueue<T>(step: () => Promise<T> | T): Promise<T> {
    const run = queue.then(step, step);
    queue = run.catch(() => undefined);
    return run;
  }

  async function open(verb: string, url: string, options: NavOptions | undefined): Promise<PageInstance> {
    const { route, query } = parseUrl(url, top()?.route ?? '');
    const screen = resolve(route);
    // The refusal is shown to users as it stands (see utils/navigation), so it reads as a sentence.
    if (!screen) throw { errMsg: NOT_OPEN } satisfies NavFailure;
    let component: Component;
    try {
      component = await screen.load();
    } catch {
      throw { errMsg: NOT_LOADED } satisfies NavFailure;
    }
    const key = nextKey++;
    const name = options?.animationType ?? 'pop-in';
    return {
      key,
      route,
      query,
      component: markRaw(component),
      ctx: createPageContext(key, route, query),
      pullDown: screen.pullDown,
      title: screen.title ?? '',
      entering: name === 'none' ? null : { name, duration: options?.animationDuration ?? 300 },
      refreshing: false,
    };
  }

  function unload(page: PageInstance) {
    runHooks(page.ctx, 'unload');
  }

  function popTo(depth: number) {
    while (state.pages.length > depth) unload(state.pages.pop()!);
    const t = top();
    if (t) {
      t.entering = null;
      runHooks(t.ctx, 'show');
    }
  }

  function relaunchWith(page: PageInstance) {
    for (const p of [...state.pages].reverse()) unload(p);
    state.pages.splice(0, state.pages.length, reactive(page) as PageInstance);
  }

  const stack: WebStack = {
    get pages() {
      return state.pages;
    },

    start(url) {
      return enqueue(async () => {
        const page = await open('reLaunch', url, { animationType: 'none' });
        base = idxOf(history.state) ?? 0;
        relaunchWith(page);
        history.replaceState({ qqt: base } satisfies HistoryState, '', hash(page));
      });
    },

    push(url, options) {
      return enqueue(async () => {
        const page = await open('navigateTo', url, options ?? { animationType: 'pop-in' });
        const below = top();
        state.pages.push(reactive(page) as PageInstance);
        if (below) runHooks(below.ctx, 'hide');
        history.pushState({ qqt: topIdx() } satisfies HistoryState, '', hash(page));
      });
    },

    replace(url, options) {
      return enqueue(async () => {
        const page = await open('redirectTo', url, options);
        const old = state.pages.pop();
        if (old) unload(old);
        state.pages.push(reactive(page) as PageInstance);
        history.replaceState({ qqt: topIdx() } satisfies HistoryState, '', hash(page));
      });
    },

    relaunch(url) {
      return enqueue(async () => {
        const page = await open('reLaunch', url, { animationType: 'none' });
        const idx = topIdx();
        relaunchWith(page);
        base = idx;
        history.replaceState({ qqt: base } satisfies HistoryState, '', hash(page));
      });
    },

    back(delta = 1) {
      void enqueue(() => {
        const depth = Math.max(1, state.pages.length - Math.max(1, Math.floor(delta) || 1));
        const steps = state.pages.length - depth;
        if (steps <= 0) return;
        popTo(depth);
        // The popstate this causes finds the history where the stack already is, and does nothing.
        history.go(-steps);
      });
    },

    current(): StackEntry[] {
      return state.pages.map((p) => ({ key: p.key, route: p.route, query: { ...p.query } }));
    },

    stopPullDownRefresh() {
      const t = top();
      if (t) t.refreshing = false;
    },

    entered(page) {
      page.entering = null;
    },

    onPopState(historyState, url) {
      return enqueue(async () => {
        const idx = idxOf(historyState);
        const at = topIdx();
        if (idx === at) return;
        if (idx !== undefined && idx >= base && idx < at) {
          popTo(idx - base + 1);
          return;
        }
        try {
          if (idx !== undefined && idx > at) {
            // Forward to a page that was left: it opens afresh on top.
            const page = await open('navigateTo', url, { animationType: 'none' });
            const below = top();
            state.pages.push(reactive(page) as PageInstance);
            if (below) runHooks(below.ctx, 'hide');
            base = idx - state.pages.length + 1;
            return;
          }
          // Back past the bottom page, or an address typed by hand: that page alone.
          const page = await open('reLaunch', url, { animationType: 'none' });
          relaunchWith(page);
          base = idx ?? at;
          if (idx === undefined) history.replaceState({ qqt: base } satisfies HistoryState, '', hash(page));
        } catch {
          // An address the app cannot open: stay where we are and put the address back.
          const t = top();
          const i = idx ?? at;
          if (t) history.replaceState({ qqt: i } satisfies HistoryState, '', hash(t));
          base = i - state.pages.length + 1;
        }
      });
    },
  };
  return stack;
}
