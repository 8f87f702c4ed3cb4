import type { Component } from 'vue';
import { ENTRY_ROUTE, pageRecord, pages, type PageGroup } from './page-registry';
import type { ScreenInfo } from './platform';
import { idle } from './platform/web/first-paint';

type Loader = () => Promise<{ default: Component }>;

// Screen files follow their routes. The welcome page comes with the app; every other screen is
// a chunk of its own, fetched when first opened or prefetched with its group (see prefetchGroup).
const eager = import.meta.glob<{ default: Component }>('./pages/welcome/welcome.vue', { eager: true });
const lazy = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './BasePackage/pages/**/*.vue',
  './ManagePackage/pages/**/*.vue',
  '!./pages/welcome/welcome.vue',
  '!./**/components/**',
]);

function loaderOf(route: string): Loader | undefined {
  const file = `./${route}.vue`;
  const ready = eager[file];
  if (ready) return () => Promise.resolve(ready);
  return lazy[file];
}

/** Whether a route is in the registry and its screen is built. */
export function isOpenable(route: string): boolean {
  return !!pageRecord(route) && !!loaderOf(route);
}

/** What the page stack may open: registered routes whose screen exists; anything else is refused. */
export function resolveScreen(route: string): ScreenInfo | null {
  const record = pageRecord(route);
  const load = loaderOf(route);
  if (!record || !load) return null;
  return {
    load: () =>
      load().then((m) => {
        // The first page of a package opened: its other screens are likely next.
        if (record.group !== 'main') {
          if (started) void prefetchGroup(record.group);
          else wanted.add(record.group);
        }
        return m.default;
      }),
    pullDown: record.pullDown,
    title: record.title,
  };
}

/** Screens prefetched at once: enough to use the line, few enough to leave room for a tap. */
const PREFETCH_AT_ONCE = 2;
const prefetched = new Set<PageGroup>();
/** Groups to prefetch once prefetching starts: the main one, and any package opened before. */
const wanted = new Set<PageGroup>(['main']);
let started = false;

/**
 * Fetches the screens of a group in the background, a couple at a time and each when the browser
 * is idle, so that the next page switch does not wait for its chunk and no tap or frame waits for
 * the prefetch. Each group is fetched once; a failed fetch is simply left for the tap that needs it.
 */
export function prefetchGroup(group: PageGroup): Promise<void> {
  if (prefetched.has(group)) return Promise.resolve();
  prefetched.add(group);
  const queue = pages.filter((p) => p.group === group && p.route !== ENTRY_ROUTE).flatMap((p) => loaderOf(p.route) ?? []);
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      await idle();
      await next().catch(() => undefined);
    }
  };
  return Promise.all(Array.from({ length: PREFETCH_AT_ONCE }, worker)).then(() => undefined);
}

/** Prefetching begins once the first page has painted (see main.ts); the packages follow their first page. */
export async function startPrefetching(): Promise<void> {
  started = true;
  for (const group of wanted) await prefetchGroup(group);
}
