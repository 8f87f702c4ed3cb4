// The real app against the real site, with the network failing on purpose: calls to /api/ answer
// at random (a fixed seed) with a hang, an HTML error page, garbage, nothing, `null`, a list, a
// success without data, wrong types, a success whose lists are not lists, a 6 s delay or a reset. Every built screen is opened, as a
// guest and signed in, scrolled and its tabs tapped. The run fails on any uncaught page error, and
// on anything the content policy blocks, and on any spinner, busy button or "loading" footer still showing 10 s after the last fault.
// `npm test` runs a slice (FAULTS, 200 by default); `npm run test:faults` runs 2,000.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { PHONE } from './support/browser';
import { top, useSiteAndBrowser } from './support/app';
import { apiFlight, nextFrames, type Flight } from './support/flight';
import { builtRoutes, deepLink, random, signIn } from './support/routes';

const FAULTS = Number(process.env.FAULTS) || 200;
const SEED = Number(process.env.FAULTS_SEED) || 20250520;
const WORKERS = Number(process.env.FAULTS_WORKERS) || 6;
/** How long after its fault a wait may still show. */
const SETTLE_MS = 10_000;

const held = useSiteAndBrowser();

type Fault = 'hang' | 'html500' | 'garbage' | 'empty' | 'null' | 'array' | 'nodata' | 'wrongtypes' | 'wronglist' | 'delay' | 'reset';
const KINDS: Fault[] = ['hang', 'html500', 'garbage', 'empty', 'null', 'array', 'nodata', 'wrongtypes', 'wronglist', 'delay', 'reset'];

/** Successes whose lists are text: in every place a list is read from, or the whole of `data`. */
const WRONG_LISTS = [
  { code: 1, msg: '', data: { list: 'text', data: 'text', guess: 'text', slide: 'text', content: 'text', total: 3 }, total: 3 },
  { code: 1, msg: '', data: 'text', total: 3 },
];

const json = (body: unknown) => ({ status: 200, contentType: 'application/json; charset=utf-8', body: JSON.stringify(body) });

async function answer(route: Route, fault: Fault, rnd: () => number): Promise<void> {
  switch (fault) {
    case 'hang':
      return; // never answered: the app's own time-out must end the wait
    case 'reset':
      return route.abort('connectionreset');
    case 'delay':
      await new Promise((r) => setTimeout(r, 6000));
      return route.continue();
    case 'html500':
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' });
    case 'garbage':
      return route.fulfill({ status: 200, contentType: 'application/json', body: Buffer.from(Array.from({ length: 40 }, () => Math.floor(rnd() * 256))) });
    case 'empty':
      return route.fulfill({ status: 200, contentType: 'application/json', body: '' });
    case 'null':
      return route.fulfill(json(null));
    case 'array':
      return route.fulfill(json([{ code: 1, msg: '', data: null }]));
    case 'nodata':
      return route.fulfill(json({ code: 1, data: null }));
    case 'wronglist':
      return route.fulfill(json(WRONG_LISTS[Math.floor(rnd() * WRONG_LISTS.length)]));
    case 'wrongtypes':
      return route.fulfill(
        json(
          [
            { code: '1', msg: 0, data: 'x' },
            { code: 1, msg: [], data: 7 },
            { code: 0, msg: null, data: {} },
          ][Math.floor(rnd() * 3)],
        ),
      );
  }
}

interface Tally {
  faults: number;
  byKind: Record<string, number>;
  visits: number;
  pageErrors: string[];
  stuck: string[];
}

/** What still waits on the page: spinners, busy buttons, "loading" footers, the loading toast. */
const STUCK = '.qqt-spin, [aria-busy="true"], [data-status="loading"], .van-toast--loading';

/** The waits showing on a page (run in the page). */
function findStuck(selector: string): string[] {
  return Array.from(document.querySelectorAll(selector))
    .filter((el) => {
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const covered = el.closest('.qqt-page--covered');
      return !covered && box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0';
    })
    .map((el) => `${el.className || el.tagName} ${(el.textContent ?? '').trim().slice(0, 30)}`);
}

/**
 * Every wait ends: the page's calls have come back (or timed out) and nothing shows waiting, at
 * the latest 10 s after the page's last fault or call; what still waits then is stuck.
 */
async function stuckAfterFaults(page: Page, flight: Flight, lastFault: () => number): Promise<string[]> {
  const left = () => Math.max(lastFault(), flight.lastSent) + SETTLE_MS - Date.now();
  let stuck: string[] = [];
  const settled = async () => {
    stuck = await page.evaluate(findStuck, STUCK).catch(() => []);
    return stuck.length === 0 && flight.size === 0;
  };
  // A call sent meanwhile moves the deadline on.
  while (!(await settled()) && left() > 0) await vi.waitUntil(settled, { timeout: left(), interval: 250 }).catch(() => undefined);
  return stuck;
}

/** Pages of one worker still waiting for their check, at most this many at once. */
const IN_FLIGHT = 5;

async function worker(index: number, routes: string[], tally: Tally): Promise<void> {
  const rnd = random(SEED + index * 7919);
  const context = await held.browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const pending: Promise<void>[] = [];
  try {
    const who = [null, '13800000001', '13800000002', '13800000003'][index % 4];
    if (who) await signIn(context, held.site, who);
    while (tally.faults < FAULTS) {
      const route = routes[Math.floor(rnd() * routes.length)];
      tally.visits += 1;
      const page = await context.newPage();
      const flight = apiFlight(page);
      let lastFault = 0;
      page.on('pageerror', (e) => tally.pageErrors.push(`${route}: ${e.message}`));
      // What the site's content policy blocks counts as an error too: the screen lost something.
      page.on('console', (m) => void (/Content Security Policy/i.test(m.text()) && tally.pageErrors.push(`${route}: ${m.text().slice(0, 200)}`)));
      // Dialogs a screen opens (a modal, a confirm) are accepted, so the journey goes on.
      page.on('dialog', (d) => void d.accept().catch(() => undefined));
      await page.route('**/api/**', async (r) => {
        if (tally.faults >= FAULTS || rnd() < 0.2) return r.continue().catch(() => undefined);
        const fault = KINDS[Math.floor(rnd() * KINDS.length)];
        tally.faults += 1;
        tally.byKind[fault] = (tally.byKind[fault] ?? 0) + 1;
        lastFault = Date.now();
        await answer(r, fault, rnd).catch(() => undefined);
      });
      await page.goto(deepLink(held.site, route), { waitUntil: 'domcontentloaded' }).catch(() => undefined);
      await journey(page, route, rnd, flight);
      // The page's check waits for its waits to end; meanwhile the worker opens the next screen.
      pending.push(
        (async () => {
          const stuck = await stuckAfterFaults(page, flight, () => lastFault);
          for (const s of stuck) tally.stuck.push(`${route}: ${s}`);
          await page.close().catch(() => undefined);
        })(),
      );
      if (pending.length >= IN_FLIGHT) await pending.shift();
      if (process.env.FAULTS_PROGRESS) console.error(`[${index}] ${tally.visits} visits, ${tally.faults} faults; ${route}`);
    }
    await Promise.all(pending);
  } finally {
    await context.close();
  }
}

/** Screens whose main button is not pressed: it signs out, or leaves the app. */
const NO_PRESS = new Set(['pages/user/index', 'pages/welcome/welcome', 'BasePackage/pages/downloadApp/apkDownload']);

/**
 * To the bottom of the list (its next page), a tab, the main button (sign-in filled in), the
 * bottom again; each step once the screen's calls have come back and it has drawn.
 */
async function journey(page: Page, route: string, rnd: () => number, flight: Flight): Promise<void> {
  const screen = top(page);
  const settle = async () => {
    await flight.quiet();
    await nextFrames(page);
  };
  const toBottom = () =>
    screen
      .evaluate((el) => el.querySelectorAll('*').forEach((n) => n.scrollHeight > n.clientHeight + 10 && (n.scrollTop = n.scrollHeight)))
      .catch(() => undefined);
  await screen.waitFor({ timeout: 15_000 }).catch(() => undefined);
  await settle();
  await toBottom();
  await settle();
  const tabs = screen.locator('[role="tab"], .van-tab');
  const count = await tabs.count().catch(() => 0);
  if (count > 1)
    await tabs
      .nth(1 + Math.floor(rnd() * (count - 1)))
      .click({ timeout: 1500 })
      .catch(() => undefined);
  await settle();
  if (route === 'pages/user/login') {
    await screen
      .locator('input[placeholder="用户名/手机"]')
      .fill('13800000001', { timeout: 1500 })
      .catch(() => undefined);
    await screen
      .locator('input[placeholder="请输入密码"]')
      .fill('demo123', { timeout: 1500 })
      .catch(() => undefined);
  }
  if (!NO_PRESS.has(route)) {
    await screen
      .locator('.my-button')
      .first()
      .click({ timeout: 1500 })
      .catch(() => undefined);
    await settle();
  }
  await toBottom();
  await settle();
}

describe('the app under injected faults', () => {
  it(`keeps every screen usable through ${FAULTS} faults`, { timeout: 120_000 + FAULTS * 1500 }, async () => {
    // FAULTS_ROUTES (comma-separated) narrows the run to some screens, to chase one finding.
    const only = process.env.FAULTS_ROUTES?.split(',');
    const routes = builtRoutes().filter((r) => !only || only.includes(r));
    expect(routes.length).toBeGreaterThan(only ? 0 : 20);
    const tally: Tally = { faults: 0, byKind: {}, visits: 0, pageErrors: [], stuck: [] };
    await Promise.all(Array.from({ length: WORKERS }, (_, i) => worker(i, routes, tally)));
    console.log(
      `faults: ${tally.faults} over ${tally.visits} visits of ${routes.length} screens (${Object.entries(tally.byKind)
        .map(([k, n]) => `${k} ${n}`)
        .join(', ')}), ${tally.pageErrors.length} page errors, ${tally.stuck.length} stuck waits (seed ${SEED})`,
    );
    expect({ pageErrors: [...new Set(tally.pageErrors)], stuck: [...new Set(tally.stuck)] }).toEqual({ pageErrors: [], stuck: [] });
    expect(tally.faults).toBeGreaterThanOrEqual(FAULTS);
  });
});
