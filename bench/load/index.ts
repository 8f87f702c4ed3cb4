// npm run bench:load: the home deep link and the plain start under Slow 4G and a 4× slower CPU,
// first and repeat visit, beside a static copy of the same pages served by a plain file server.
// App and copy rounds alternate, so that the machine's load falls on both alike.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';
import { startSite } from '../../e2e/support/site';
import { buildTheApp } from '../lib/app';
import { NAME_HELPER, PHONE, SLOW_4G, openBrowser, throttle } from '../lib/browser';
import { kb, median, ms, printRows, withSpread, withTimeLimit, type Row } from '../lib/report';
import { ROOT } from '../lib/spawn';
import { serveFiles } from '../lib/static-server';
import { countNetwork } from './network';
import { installProbe, readProbe } from './probe';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

interface Target {
  name: string;
  /** The address below /h5/. */
  path: string;
  /** The elements whose first one on the screen the figure "shown" times, and what it is called. */
  row: string;
  shown: string;
  /** What the static copy waits for before it is taken: the page as it stands once all has come. */
  complete: string;
}
const TARGETS: Target[] = [
  { name: 'home deep link', path: '#/pages/index/index', row: '.qqt-list-row', shown: 'first estate row on screen', complete: '.home-banner' },
  { name: 'plain /h5/ start', path: '', row: '.welcome-slide img', shown: 'first slide painted', complete: '.welcome-slide img' },
];

type Figures = ReturnType<typeof readProbe> & { bytes: number; byType: Record<string, number> };

/** A page is done once its row is drawn, nothing it paints has moved and the network has been quiet for this long. */
const QUIET_MS = 3000;

async function visit(context: BrowserContext, url: string, row: string): Promise<Figures> {
  const page = await context.newPage();
  await page.addInitScript(NAME_HELPER);
  await page.addInitScript(installProbe, row);
  const cdp = await throttle(context, page, 4, SLOW_4G);
  const network = countNetwork(cdp);
  await page.goto(url, { waitUntil: 'load', timeout: 60_000 });
  let last: ReturnType<typeof readProbe> | undefined;
  const figures = await withTimeLimit(
    'a page load',
    120_000,
    (async () => {
      for (;;) {
        const p = (last = await page.evaluate(readProbe));
        const quiet = network.inFlight() === 0 && Date.now() - network.lastActivity() > QUIET_MS;
        // A picture that fills the screen is not reported as the largest paint: the figure "shown" stands for it.
        if (p.listVisible && p.now - Math.max(p.lastChange, p.listVisible) > QUIET_MS && quiet) return p;
        await page.waitForTimeout(250);
      }
    })(),
  ).catch((e: Error) => {
    throw new Error(`${e.message} at ${url}: ${JSON.stringify({ ...last, longTasks: last?.longTasks.length, inFlight: network.inFlight() })}`);
  });
  await page.close();
  if (process.env.BENCH_DEBUG)
    console.log(
      url,
      figures.listVisible,
      [...network.byUrl].map(([u, n]) => `${network.times.get(u)?.join('→')} ${Math.round(n / 1024)} KB ${u.slice(0, 120)}`).join('\n'),
      '\n',
      JSON.stringify(figures.longTasks),
    );
  return { ...figures, bytes: network.total(), byType: { ...network.byType } };
}

/** A first visit in a fresh profile, then a repeat visit in the same one. */
async function firstAndRepeat(browser: Browser, url: string, row: string) {
  const context = await browser.newContext(PHONE);
  try {
    return { first: await visit(context, url, row), repeat: await visit(context, url, row) };
  } finally {
    await context.close();
  }
}

/**
 * The static copy of a page: drawn by the app once, without throttling, its scripts taken out.
 * The pictures of the site are saved beside it as the site sends them, so that the copy holds the
 * very same bytes whatever the site makes of a picture's address.
 */
async function staticCopy(browser: Browser, siteOrigin: string, target: Target, folder: string, prefix: string): Promise<string> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(siteOrigin + '/h5/' + target.path, { waitUntil: 'load' });
  await page.locator(target.row).first().waitFor();
  await page.locator(target.complete).first().waitFor();
  await page.waitForFunction(() => !document.querySelector('.qqt-skeleton'));
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete || i.loading === 'lazy'));
  let html = await page.evaluate(() => {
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
  html = html.split(siteOrigin).join('');
  // The site's pictures, as the site sends them for the very same addresses.
  const addresses = [...new Set(html.match(/\/uploads\/[^"')\s]+/g) ?? [])];
  for (const [n, address] of addresses.entries()) {
    const url = address.replaceAll('&amp;', '&');
    const res = await fetch(siteOrigin + url);
    if (!res.ok) continue;
    const body = Buffer.from(await res.arrayBuffer());
    const name = `${prefix}-${n}${extname(new URL(url, siteOrigin).pathname)}`;
    writeFileSync(join(folder, name), body);
    if (name.endsWith('.svg')) {
      writeFileSync(join(folder, name + '.br'), brotliCompressSync(body));
      writeFileSync(join(folder, name + '.gz'), gzipSync(body, { level: 9 }));
    }
    html = html.split(address).join(`/h5/copy/${name}`);
  }
  return html;
}

const figureRows = (t: Target, app: Figures[], copy: Figures[], visitName: string, goals: { list?: number; lcp?: number; bytes?: number }): Row[] => {
  const name = t.name;
  const rows: Row[] = [];
  const row = (figure: string, pick: (f: Figures) => number, show: (n: number) => string, goal?: number | string) => {
    const now = app.map(pick);
    const base = copy.map(pick);
    const ratio = median(base) ? median(now) / median(base) : median(now) ? NaN : 1;
    const absolute = typeof goal === 'string';
    rows.push({
      figure: `${name}, ${visitName}: ${figure}`,
      now: withSpread(show(median(now)), now),
      baseline: `static copy ${withSpread(show(median(base)), base)}`,
      ratio,
      goal: goal === undefined ? '—' : absolute ? goal : `≤ ${goal}×`,
      met: goal === undefined ? true : absolute ? median(now) <= Number(goal.replace(/\D/g, '')) : ratio <= goal,
    });
  };
  row(t.shown, (f) => f.listVisible, ms, goals.list);
  if (app.some((f) => f.lcp)) row('LCP', (f) => f.lcp, ms, goals.lcp);
  row('TBT', (f) => f.tbt, ms, '≤ 150 ms');
  row('longest task', (f) => f.longest, ms);
  row(
    'CLS',
    (f) => f.cls,
    (n) => n.toFixed(3),
  );
  row('bytes to network idle', (f) => f.bytes, kb, goals.bytes);
  return rows;
};

/** The bytes of each kind of resource (median of the runs), app beside copy. */
const byTypeLine = (t: Target, app: Figures[], copy: Figures[]) => {
  const types = [...new Set([...app, ...copy].flatMap((f) => Object.keys(f.byType)))].sort();
  const cell = (runs: Figures[], type: string) => kb(median(runs.map((f) => f.byType[type] ?? 0)));
  return `${t.name}, first visit, bytes by kind (app / copy): ` + types.map((type) => `${type} ${cell(app, type)} / ${cell(copy, type)}`).join('; ');
};

const dir = mkdtempSync(join(tmpdir(), 'qqt-bench-load-'));
const rows: Row[] = [];
const notes: string[] = [];
try {
  buildTheApp();
  const uploads = join(dir, 'uploads');
  const site = await startSite({ DB_FILE: join(dir, 'qqt.db'), UPLOADS_DIR: uploads });
  const browser = await openBrowser();
  try {
    const copies = join(dir, 'copies');
    mkdirSync(copies);
    const files = await serveFiles({ '/h5/copy/': copies, '/h5/': join(ROOT, 'dist') });
    try {
      for (const t of TARGETS) {
        const slug = t.name.replace(/\W+/g, '-');
        const html = await staticCopy(browser, site.origin, t, copies, slug);
        writeFileSync(join(copies, slug + '.html'), html);
        writeFileSync(join(copies, slug + '.html.br'), brotliCompressSync(html));
        writeFileSync(join(copies, slug + '.html.gz'), gzipSync(html, { level: 9 }));
        console.log(`measuring the ${t.name}, ${RUNS} rounds of app and copy in turn…`);
        const app: { first: Figures[]; repeat: Figures[] } = { first: [], repeat: [] };
        const copy: { first: Figures[]; repeat: Figures[] } = { first: [], repeat: [] };
        for (let i = 0; i < RUNS; i++) {
          const a = await firstAndRepeat(browser, site.app + t.path, t.row);
          const c = await firstAndRepeat(browser, `${files.origin}/h5/copy/${slug}.html`, t.row);
          app.first.push(a.first);
          app.repeat.push(a.repeat);
          copy.first.push(c.first);
          copy.repeat.push(c.repeat);
          console.log(`  round ${i + 1}: app ${ms(a.first.listVisible)} / copy ${ms(c.first.listVisible)}, ${kb(a.first.bytes)} / ${kb(c.first.bytes)}`);
        }
        rows.push(...figureRows(t, app.first, copy.first, 'first visit', { list: 1.25, bytes: 1.2 }));
        rows.push(...figureRows(t, app.repeat, copy.repeat, 'repeat visit', { list: 1.25, lcp: 1.25 }));
        notes.push(byTypeLine(t, app.first, copy.first));
      }
    } finally {
      await files.close();
    }
  } finally {
    await browser.close();
    await site.stop();
  }
  printRows(`First load under Slow 4G and a 4× slower CPU (median of ${RUNS} rounds, ± half the interquartile range)`, rows);
  for (const line of notes) console.log(line);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
