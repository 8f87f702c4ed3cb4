/*
 * Opens the site in a browser context with an empty cache and judges the load by the browser's own
 * resource timings. One helper loads a page, waits for the prefetch mark and a given number of
 * later scripts, then takes a single snapshot and closes the context. The tests compare start
 * times with that mark and body sizes with each other, so they check the order of fetching and the
 * compression, not how long the load took.
 */
import { describe, expect, it } from 'vitest';
import { PHONE } from './support/browser';
import { useSiteAndBrowser } from './support/app';

const held = useSiteAndBrowser();

/**
 * Times are milliseconds on the page's own clock, the same one the prefetch mark uses, so the two
 * compare directly. The encoded size is the body as sent, the decoded size the body after
 * decompression.
 */
interface Fetched {
  path: string;
  start: number;
  end: number;
  encoded: number;
  decoded: number;
}

/** The first load of a page until `settle` shows and `prefetched` scripts have come after the first paint. */
async function firstLoad(hash: string, settle: string, prefetched = 0) {
  const context = await held.browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(held.site.app + hash);
  await page.locator(settle).first().waitFor();
  await page.waitForFunction(() => performance.getEntriesByName('qqt-prefetch').length > 0, null, { timeout: 30_000 });
  // The other screens come in the background, one at a time when the page is idle.
  await page.waitForFunction(
    (n) => {
      // The wait above has already seen the mark, so the first entry exists here. With a count of
      // 0 this condition holds at once.
      const at = performance.getEntriesByName('qqt-prefetch')[0]!.startTime;
      return performance.getEntriesByType('resource').filter((r) => r.name.endsWith('.js') && r.startTime >= at).length >= n;
    },
    prefetched,
    { timeout: 30_000 },
  );
  const seen = await page.evaluate(() => ({
    prefetchAt: performance.getEntriesByName('qqt-prefetch')[0]!.startTime,
    inHtml: Array.from(document.querySelectorAll<HTMLElement>('script[src], link[rel="modulepreload"]')).map(
      (e) => new URL(e.getAttribute('src') ?? e.getAttribute('href')!, location.href).pathname,
    ),
    fetched: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((r): Fetched => ({
      path: new URL(r.name).pathname,
      start: r.startTime,
      end: r.responseEnd,
      encoded: r.encodedBodySize,
      decoded: r.decodedBodySize,
    })),
  }));
  await context.close();
  return seen;
}

describe('the first load', () => {
  it('fetches only the entry and the home screen before the page has painted, the other screens after, and JSON compressed', async () => {
    const { prefetchAt, inHtml, fetched } = await firstLoad('#/pages/index/index', '.home-estates .qqt-list-row', 11);
    const scripts = fetched.filter((f) => f.path.endsWith('.js'));
    // Comparing the paths with an empty list, not just their number, makes a failure name the
    // script that came too early.
    expect(scripts.filter((f) => f.start < prefetchAt && !inHtml.includes(f.path)).map((f) => f.path)).toEqual([]);
    expect(scripts.filter((f) => f.start >= prefetchAt).length).toBeGreaterThan(10);
    const list = fetched.find((f) => f.path.endsWith('/Projectinfo/getList'))!;
    // A size of 0 would pass the next check without proving any compression.
    expect(list.encoded).toBeGreaterThan(0);
    expect(list.encoded).toBeLessThan(list.decoded / 2);
    // The app's largest script of the document (beside it, the one-kilobyte early script).
    const entry = scripts.filter((f) => inHtml.includes(f.path)).sort((a, b) => b.decoded - a.decoded)[0]!;
    expect(entry.encoded).toBeLessThan(entry.decoded / 2);
  });

  it('fetches the second welcome slide only once the first has come', async () => {
    const { fetched } = await firstLoad('', '.welcome-slide img');
    const slides = fetched.filter((f) => f.path.includes('/launch/wel'));
    // The timing entries come in order of start, so this fixes both the sequence and the number of
    // slides.
    expect(slides.map((f) => f.path.replace(/.*\//, ''))).toEqual(['wel1.jpg', expect.stringMatching(/^wel5/)]);
    expect(slides[1]!.start).toBeGreaterThanOrEqual(slides[0]!.end);
  });
});
