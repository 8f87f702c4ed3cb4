// The real app against the real site, driven by a seeded monkey: taps on what can be tapped (and
// anywhere), typing into fields, keys, going back, scrolling and deep links, as a guest and
// signed in, several browser contexts side by side. The run fails on any uncaught page error and
// any console error. `npm test` runs a slice (MONKEY, 400 actions by default); `npm run
// test:faults` runs 3,000. MONKEY_SEED replays a run; the failing actions are printed with it.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE } from './support/browser';
import { top, useSiteAndBrowser } from './support/app';
import { nextFrames } from './support/flight';
import { builtRoutes, deepLink, random, signIn } from './support/routes';

const ACTIONS = Number(process.env.MONKEY) || 400;
const SEED = Number(process.env.MONKEY_SEED) || 20250611;
const WORKERS = Number(process.env.MONKEY_WORKERS) || 4;
/** The actions kept to tell what led to an error. */
const TRAIL = 8;

const held = useSiteAndBrowser();

/** What a finger can land on: the top page's controls and whatever lies over it (pop-ups, sheets, dialogs). */
const TAPPABLE =
  'a, button, input, textarea, select, label, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [tabindex], .van-cell, .van-tab, img';

interface Target {
  x: number;
  y: number;
  what: string;
}

/** The tappable elements in view that a tap at their middle would reach (run in the page). */
function targets(selector: string): Target[] {
  const covered = (el: Element) => el.closest('.qqt-page--covered');
  return Array.from(document.querySelectorAll(selector)).flatMap((el) => {
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width < 2 || box.height < 2 || x < 0 || y < 0 || x > innerWidth || y > innerHeight || covered(el)) return [];
    const hit = document.elementFromPoint(x, y);
    if (!hit || (hit !== el && !el.contains(hit))) return [];
    const text = (el.textContent ?? '').trim().slice(0, 16) || el.getAttribute('placeholder') || el.getAttribute('aria-label') || '';
    return [{ x, y, what: `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${text}"` }];
  });
}

/** Text a user might type, and some no user should. */
const TYPED = ['13800000001', '13912345678', 'demo123', '张三', '1', '', '郑州市金水区花园路 1 号', '<b>粗</b>&"\'', '😀🏠', '9'.repeat(40), '测'.repeat(120)];
const KEYS = ['Enter', 'Escape', 'Tab', 'Backspace', 'ArrowDown'];

type Act = (page: Page, rnd: () => number, routes: string[]) => Promise<string>;

const pick = <T>(rnd: () => number, items: readonly T[]): T => items[Math.floor(rnd() * items.length)];

const tap: Act = async (page, rnd) => {
  const found = await page.evaluate(targets, TAPPABLE).catch(() => []);
  if (!found.length) return 'tap: nothing to tap';
  const t = pick(rnd, found);
  if (rnd() < 0.5) await page.touchscreen.tap(t.x, t.y);
  else await page.mouse.click(t.x, t.y);
  return `tap ${t.what}`;
};

const tapAnywhere: Act = async (page, rnd) => {
  const x = Math.round(rnd() * PHONE.viewport.width);
  const y = Math.round(rnd() * PHONE.viewport.height);
  await page.touchscreen.tap(x, y);
  return `tap at ${x},${y}`;
};

const type: Act = async (page, rnd) => {
  const fields = top(page).locator('input:not([type="file"]):not([type="checkbox"]):not([type="radio"]):visible, textarea:visible');
  const count = await fields.count();
  if (!count) return 'type: no field';
  const n = Math.floor(rnd() * count);
  const text = pick(rnd, TYPED);
  await fields.nth(n).fill(text, { timeout: 1000 });
  return `type ${JSON.stringify(text.slice(0, 20))} into field ${n}`;
};

const press: Act = async (page, rnd) => {
  const key = pick(rnd, KEYS);
  await page.keyboard.press(key);
  return `press ${key}`;
};

const scroll: Act = async (page, rnd) => {
  const dy = Math.round((rnd() - 0.3) * 2400);
  await top(page)
    .locator('.qqt-page-scroll')
    .first()
    .evaluate((el, d) => el.scrollBy(0, d), dy, { timeout: 1000 });
  return `scroll ${dy}`;
};

const wheel: Act = async (page, rnd) => {
  await page.mouse.move(rnd() * PHONE.viewport.width, rnd() * PHONE.viewport.height);
  const dy = Math.round((rnd() - 0.5) * 1200);
  await page.mouse.wheel(0, dy);
  return `wheel ${dy}`;
};

const back: Act = async (page, rnd) => {
  if (rnd() < 0.5) {
    await page.goBack({ timeout: 3000 });
    return 'browser back';
  }
  await top(page).locator('.my-bar-back').first().click({ timeout: 1000 });
  return 'bar back';
};

const open: Act = async (page, rnd, routes) => {
  const route = pick(rnd, routes);
  await page.goto(deepLink(held.site, route), { waitUntil: 'domcontentloaded' });
  return `open ${route}`;
};

/** Each act with its weight. */
const ACTS: [Act, number][] = [
  [tap, 46],
  [tapAnywhere, 8],
  [type, 14],
  [press, 4],
  [scroll, 12],
  [wheel, 4],
  [back, 8],
  [open, 4],
];

function chooser(rnd: () => number): () => Act {
  const total = ACTS.reduce((n, [, w]) => n + w, 0);
  return () => {
    let at = rnd() * total;
    for (const [act, w] of ACTS) if ((at -= w) < 0) return act;
    return ACTS[0][0];
  };
}

/**
 * What the browser says of itself, not of the app: handing a tel: or geo: link to the phone,
 * which a headless browser refuses when a hand-over before it is still open.
 */
const BROWSER_ONLY = [/^Not allowed to launch '(tel|geo|sms|mailto):/];

interface Tally {
  actions: number;
  /** Actions given up because the browser stopped taking input (the page was opened again), each after the two before it. */
  stalls: string[];
  errors: string[];
}

/** Keeps the monkey on this machine: other hosts are refused. */
const fence = (context: BrowserContext) =>
  context.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));

/** An action that takes longer than this is given up (see `worker`). */
const STALL_MS = 10_000;

/** The promise's value, or `stalled` once `ms` have passed without one. */
function bounded<T>(p: Promise<T>, ms: number): Promise<T | typeof STALLED> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([p, new Promise<typeof STALLED>((r) => (timer = setTimeout(() => r(STALLED), ms)))]).finally(() => clearTimeout(timer));
}
const STALLED = Symbol('stalled');

async function worker(index: number, routes: string[], tally: Tally): Promise<void> {
  const seed = SEED + index * 7919;
  const rnd = random(seed);
  const next = chooser(rnd);
  const context = await held.browser.newContext({ ...PHONE });
  await fence(context);
  const trail: string[] = [];
  const fail = (kind: string, text: string) =>
    tally.errors.push(`${kind}: ${text.slice(0, 300)}\n  worker ${index} (seed ${seed}), after:\n    ${trail.join('\n    ')}`);
  const home = async () => {
    const page = await context.newPage();
    page.on('pageerror', (e) => fail('page error', e.stack ?? e.message));
    page.on('console', (m) => {
      const text = `${m.text()} ${m.location().url}`;
      if (m.type() !== 'error' || BROWSER_ONLY.some((r) => r.test(text))) return;
      fail('console error', text);
    });
    page.on('dialog', (d) => void d.accept().catch(() => undefined));
    page.on('popup', (p) => void p.close().catch(() => undefined));
    await page.goto(deepLink(held.site, 'pages/index/index'));
    return page;
  };
  try {
    const who = [null, '13800000001', '13800000002', '13800000003'][index % 4];
    if (who) await signIn(context, held.site, who);
    let page = await home();
    while (tally.actions < ACTIONS) {
      tally.actions += 1;
      const act = next();
      const done = await bounded(
        act(page, rnd, routes).catch((e: Error) => `${act.name}: ${e.message.split('\n')[0]}`),
        STALL_MS,
      );
      trail.push(done === STALLED ? `${act.name}: stalled` : done);
      if (trail.length > TRAIL) trail.shift();
      if (done === STALLED) {
        // Headless Chromium stops taking touches after a tel: hand-over and a history step; the
        // page itself still answers. One that does not answer is hung: that is the app's fault.
        if (
          (await bounded(
            page.evaluate(() => true),
            15_000,
          )) === STALLED
        )
          fail('hung page', page.url());
        tally.stalls.push(trail.slice(-3).join(', '));
        void page.close({ runBeforeUnload: false }).catch(() => undefined);
        page = await home();
        continue;
      }
      // Out of the app (a site page, a link that left it): back in at the home page.
      if (!page.url().startsWith(held.site.app)) await page.goto(deepLink(held.site, 'pages/index/index')).catch(() => undefined);
      await nextFrames(page);
    }
  } finally {
    await context.close();
  }
}

describe('the app under a monkey', () => {
  it(`stays free of errors through ${ACTIONS} random actions`, { timeout: 60_000 + ACTIONS * 500 }, async () => {
    const routes = builtRoutes();
    const tally: Tally = { actions: 0, stalls: [], errors: [] };
    await Promise.all(Array.from({ length: WORKERS }, (_, i) => worker(i, routes, tally)));
    console.log(
      `monkey: ${tally.actions} actions by ${WORKERS} workers over ${routes.length} screens, ${tally.stalls.length} stalls, ${tally.errors.length} errors (seed ${SEED})`,
    );
    for (const s of tally.stalls) console.log(`  stalled: ${s}`);
    expect(tally.errors).toEqual([]);
  });
});
