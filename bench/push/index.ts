// npm run bench:push: a real touch on an estate of the home list until the details page is drawn
// (its frame, then its content), at 1× and 4× CPU, beside inserting a saved copy of that page on
// the same touch. App and copy rounds alternate.
import type { Page } from 'playwright-core';
import { appAndBrowser, homeAfterAWhile } from '../lib/app';
import { PHONE, throttle } from '../lib/browser';
import { printRows, quantile, tailAndMiddle, withTimeLimit, type Row } from '../lib/report';

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const DETAILS = '.qqt-page[data-route="pages/estate-details/estate-details"]';
/** The first estate row on the screen (the featured block's). */
const ROW = '.qqt-page[data-route="pages/index/index"] .qqt-list-row';

interface Times {
  frame: number;
  content: number;
}

/**
 * Arms the page for the next touch: from its timestamp, the first frame that shows the page and
 * the first that shows its title. With `copy`, the touch inserts the saved copy instead and goes
 * no further. Runs in the page; the result is read back with `tapped`.
 */
function arm(args: { selector: string; copy: string | null }): void {
  const w = window as unknown as { __tapped: Promise<Times> };
  w.__tapped = new Promise((resolve) => {
    const times = { frame: 0, content: 0 };
    let start = 0;
    const check = () => {
      const page = document.querySelector(args.selector);
      const now = performance.now() - start;
      if (page && !times.frame) times.frame = now;
      if (page && page.querySelector('.estate-title')?.textContent?.trim()) {
        times.content = now;
        return resolve(times);
      }
      requestAnimationFrame(check);
    };
    // The touch's click would open the page for real: the copy's round takes it away.
    const stop = (e: Event) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const touched = (e: Event) => {
      window.removeEventListener('touchstart', touched, true);
      start = e.timeStamp;
      if (args.copy !== null) {
        window.addEventListener('click', stop, { capture: true, once: true });
        const holder = document.createElement('div');
        holder.innerHTML = args.copy;
        document.querySelector('.qqt-page')!.parentElement!.append(holder.firstElementChild!);
      }
      requestAnimationFrame(check);
    };
    window.addEventListener('touchstart', touched, { capture: true, passive: false });
  });
}

async function touch(page: Page, selector: string, copy: string | null): Promise<Times> {
  await page.evaluate(arm, { selector, copy });
  const box = (await page.locator(ROW).first().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  return withTimeLimit(
    'a tap',
    20_000,
    page.evaluate(() => (window as unknown as { __tapped: Promise<Times> }).__tapped),
  );
}

async function toHome(page: Page) {
  await page.evaluate(() => document.querySelectorAll('[data-bench-copy]').forEach((e) => e.remove()));
  if (await page.locator(DETAILS).count()) {
    await page.goBack();
    await page.locator(DETAILS).waitFor({ state: 'detached' });
    // A page that has just come back on top takes no taps for a moment, as for a user's finger.
    await page.locator('.qqt-stack[data-settling]').waitFor({ state: 'detached' });
  }
  // Two quiet frames: the home page stands again before the next touch.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

const held = await appAndBrowser();
const rows: Row[] = [];
try {
  const context = await held.browser.newContext(PHONE);
  const page = await homeAfterAWhile(context, held.site.app, ROW);
  // The saved copy: the details page as drawn, marked so that it can be taken away again.
  await page.locator(ROW).first().click();
  await page.locator(`${DETAILS} .estate-title`).filter({ hasText: /\S/ }).waitFor();
  await page.waitForLoadState('networkidle');
  const copy = await page.locator(DETAILS).evaluate((e) => {
    const clone = e.cloneNode(true) as HTMLElement;
    clone.setAttribute('data-bench-copy', '');
    clone.classList.remove('qqt-enter-pop-in');
    return clone.outerHTML;
  });
  await toHome(page);
  for (const cpu of [1, 4]) {
    const cdp = await throttle(context, page, cpu);
    const app: Times[] = [];
    const saved: Times[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await touch(page, DETAILS, null));
      await page.waitForLoadState('networkidle');
      await toHome(page);
      saved.push(await touch(page, '[data-bench-copy]', copy));
      await toHome(page);
    }
    await cdp.detach();
    for (const what of ['frame', 'content'] as const) {
      const now = app.map((t) => t[what]);
      const base = saved.map((t) => t[what]);
      const ratio = quantile(now, 0.95) / quantile(base, 0.95);
      const goal = cpu === 4 && what === 'content' ? 100 : undefined;
      rows.push({
        figure: `details page painted (${what === 'frame' ? 'its frame' : 'with content'}) after a touch, ${cpu}× CPU`,
        now: tailAndMiddle(now),
        baseline: `inserting a saved copy ${tailAndMiddle(base)}`,
        ratio,
        goal: goal ? `p95 ≤ ${goal} ms` : '—',
        met: goal ? quantile(now, 0.95) <= goal : true,
      });
    }
  }
  await context.close();
  printRows(`A page switch (${RUNS} touches each, app and copy alternating)`, rows);
} finally {
  await held.stop();
}
