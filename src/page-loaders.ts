import type { Component } from 'vue';
import { ENTRY_ROUTE, pageRecord, pages } from './page-registry';
import type { ScreenInfo } from './platform';

type Loader = () => Promise<{ default: Component }>;

// Screen files follow their routes. The welcome page comes with the app; the other screens of
// the main group share a chunk fetched at start, each secondary group a chunk of its own.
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
  return { load: () => load().then((m) => m.default), pullDown: record.pullDown, title: record.title };
}

/** Starts fetching the main group's chunk, so the first page switch does not wait for it. */
export function prefetchMainGroup(): void {
  const first = pages.find((p) => p.group === 'main' && p.route !== ENTRY_ROUTE && loaderOf(p.route));
  if (first) void loaderOf(first.route)!().catch(() => undefined);
}
