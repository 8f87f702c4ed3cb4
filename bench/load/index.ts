// npm run bench:load: the home deep link and the plain start under Slow 4G and a 4× slower CPU,
// first and repeat visit, beside a static copy of the same pages served by a plain file server.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { startSite } from '../../e2e/support/site';
import { buildTheApp } from '../lib/app';
import { NAME_HELPER, PHONE, SLOW_4G, openBrowser, throttle } from '../lib/browser';
import { kb, median, ms, printRows, withSpread, withTimeLimit, type Row } from '../lib/report';
import { ROOT } from '../lib/spawn';
import { serveFiles } from '../lib/static-server';
import { installProbe, readProbe } from './probe';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

interface Target {
  name: string;
  /** The address below /h5/. */
  path: string;
  /** The element whose drawing the figure "shown" times, and what it is called. */
  row: string;
  shown: string;
}
const TARGETS: Target[] = [
  { name: 'home deep link', path: '#/pages/index/index', row: '.home-estates .qqt-list-row', shown: 'estate list visible' },
  { name: 'plain /h5/ start', path: '', row: '.welcome-slide img', shown: 'first slide painted' },
];

type Figures = ReturnType<typeof readProbe>;

/** A page is done once its list is drawn (if it has one) and nothing it paints has moved for this long. */
const QUIET_MS = 3000;

async function visit(browser: Browser, contextOf: () => Promise<import('playwright-core').BrowserContext>, url: string, row: string) {
  const context = await contextOf();
  const page = await context.newPage();
  await page.addInitScript(NAME_HELPER);
  await page.addInitScript(installProbe, row);
  await throttle(context, page, 4, SLOW_4G);
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  let last: Figures | undefined;
  const figures = await withTimeLimit(
    'a page load',
    60_000,
    (async () => {
      for (;;) {
        const p = (last = await page.evaluate(readProbe, Infinity));
        // A picture that fills the screen is not reported as the largest paint: the figure "shown" stands for it.
        if (p.listVisible && p.now - Math.max(p.lastChange, p.listVisible) > QUIET_MS) return p;
        await page.waitForTimeout(250);
      }
    })(),
  ).catch((e: Error) => {
    throw new Error(`${e.message} at ${url}: ${JSON.stringify({ ...last, longTasks: last?.longTasks.length })}`);
  });
  // What the page needed: everything fetched until its last paint figure; the rest is prefetch.
  const done = Math.max(figures.lcp, figures.listVisible);
  const result = await page.evaluate(readProbe, done);
  await page.close();
  void browser;
  return result;
}

/** A first visit in a fresh profile, then a repeat visit in the same one; `runs` times. */
async function measure(browser: Browser, url: string, row: string) {
  const first: Figures[] = [];
  const repeat: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    const same = () => Promise.resolve(context);
    first.push(await visit(browser, same, url, row));
    repeat.push(await visit(browser, same, url, row));
    await context.close();
  }
  return { first, repeat };
}

/** The static copy of a page: drawn by the app once, without throttling, its scripts taken out. */
async function staticCopy(browser: Browser, siteOrigin: string, url: string, row: string): Promise<string> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'load' });
  await page.locator(row).first().waitFor();
  // The banner comes after the set-up record's wait; the pictures after that.
  await page.waitForTimeout(3500);
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete || i.loading === 'lazy'));
  const html = await page.evaluate(() => {
    // Style sheets of the screens prefetched meanwhile style nothing here and would hold the copy back.
    const used = new Set(
      Array.from(document.styleSheets)
        .filter((sheet) => {
          try {
            return Array.from(sheet.cssRules).some((r) => r instanceof CSSStyleRule && !!document.querySelector(r.selectorText));
          } catch {
            return true;
          }
        })
        .map((sheet) => sheet.href),
    );
    const doc = document.documentElement.cloneNode(true) as HTMLElement;
    doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]').forEach((l) => {
      if (!used.has(l.href)) l.remove();
    });
    doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"], #launch').forEach((e) => e.remove());
    return '<!doctype html>\n' + doc.outerHTML;
  });
  await context.close();
  return html.split(siteOrigin).join('');
}

const figureRows = (t: Target, app: Figures[], copy: Figures[], visitName: string, goals: { list?: number; lcp?: number; bytes?: number }): Row[] => {
  const name = t.name;
  const rows: Row[] = [];
  const row = (figure: string, pick: (f: Figures) => number, show: (n: number) => string, goal?: number) => {
    const now = app.map(pick);
    const base = copy.map(pick);
    const ratio = median(base) ? median(now) / median(base) : median(now) ? NaN : 1;
    rows.push({
      figure: `${name}, ${visitName}: ${figure}`,
      now: withSpread(show(median(now)), now),
      baseline: `static copy ${withSpread(show(median(base)), base)}`,
      ratio,
      goal: goal ? `≤ ${goal}×` : '—',
      met: goal ? ratio <= goal : true,
    });
  };
  row(t.shown, (f) => f.listVisible, ms, goals.list);
  if (app.some((f) => f.lcp)) row('LCP', (f) => f.lcp, ms, goals.lcp);
  row('TBT', (f) => f.tbt, ms);
  row(
    'CLS',
    (f) => f.cls,
    (n) => n.toFixed(3),
  );
  row('bytes', (f) => f.bytes, kb, goals.bytes);
  return rows;
};

const dir = mkdtempSync(join(tmpdir(), 'qqt-bench-load-'));
const rows: Row[] = [];
const prefetched: string[] = [];
try {
  buildTheApp();
  const uploads = join(dir, 'uploads');
  const site = await startSite({ DB_FILE: join(dir, 'qqt.db'), UPLOADS_DIR: uploads });
  const browser = await openBrowser();
  try {
    const copies = join(dir, 'copies');
    mkdirSync(copies);
    const files = await serveFiles({ '/h5/copy/': copies, '/h5/': join(ROOT, 'dist'), '/uploads/': uploads });
    try {
      for (const t of TARGETS) {
        const name = t.name.replace(/\W+/g, '-') + '.html';
        const html = await staticCopy(browser, site.origin, site.app + t.path, t.row);
        writeFileSync(join(copies, name), html);
        writeFileSync(join(copies, name + '.br'), brotliCompressSync(html));
        writeFileSync(join(copies, name + '.gz'), gzipSync(html, { level: 9 }));
        console.log(`measuring the ${t.name}, ${RUNS} runs each…`);
        const app = await measure(browser, site.app + t.path, t.row);
        const copy = await measure(browser, `${files.origin}/h5/copy/${name}`, t.row);
        rows.push(...figureRows(t, app.first, copy.first, 'first visit', { list: 1.25, bytes: 1.2 }));
        rows.push(...figureRows(t, app.repeat, copy.repeat, 'repeat visit', { lcp: 1.25 }));
        prefetched.push(`${t.name}: ${kb(median(app.first.map((f) => f.later)))} fetched after the page stood (the other screens, prefetched)`);
      }
    } finally {
      await files.close();
    }
  } finally {
    await browser.close();
    await site.stop();
  }
  printRows(`First load under Slow 4G and a 4× slower CPU (median of ${RUNS} runs, ± half the interquartile range)`, rows);
  for (const line of prefetched) console.log(line);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
