import type { Page, Request } from 'playwright-core';

export interface Flight {
  /** How many of the page's calls to /api/ are under way. */
  readonly size: number;
  /** When the page last sent one (`Date.now()`), 0 before the first. */
  readonly lastSent: number;
  /**
   * Resolves once none is under way, or after `limitMs` at the most: a call that gets no answer
   * ends by the app's own time-out, which is what a screen waits for too.
   */
  quiet(limitMs?: number): Promise<void>;
}

/** Follows the calls a page makes to the site's API, to wait for its answers instead of a while. */
export function apiFlight(page: Page): Flight {
  const open = new Set<Request>();
  const waiters: (() => void)[] = [];
  let lastSent = 0;
  const changed = () => {
    for (const w of waiters.splice(0)) w();
  };
  page.on('request', (r) => {
    if (!new URL(r.url()).pathname.startsWith('/api/')) return;
    open.add(r);
    lastSent = Date.now();
    changed();
  });
  const done = (r: Request) => void (open.delete(r) && changed());
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  page.on('close', () => {
    open.clear();
    changed();
  });
  return {
    get size() {
      return open.size;
    },
    get lastSent() {
      return lastSent;
    },
    async quiet(limitMs = 8000) {
      const until = Date.now() + limitMs;
      while (open.size > 0 && Date.now() < until) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        await new Promise<void>((resolve) => {
          waiters.push(resolve);
          timer = setTimeout(resolve, until - Date.now());
        });
        clearTimeout(timer);
      }
    },
  };
}

/**
 * Two frames of the page: what a tap or a scroll changed has been laid out and painted (at most a
 * second, for a page that draws no frames while it is being left).
 */
export const nextFrames = (page: Page) =>
  page
    .evaluate(
      () =>
        new Promise<void>((r) => {
          requestAnimationFrame(() => requestAnimationFrame(() => r()));
          setTimeout(r, 1000);
        }),
    )
    .catch(() => undefined);
