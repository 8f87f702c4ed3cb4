// npm run bench:push: a tap on an estate of the home list until the details page is drawn (its
// frame, then its content), at 1× and 4× CPU, beside inserting a saved copy of that page.
import type { Page } from 'playwright-core';
import { appAndBrowser } from '../lib/app';
import { NAME_HELPER, PHONE, throttle } from '../lib/browser';
import { ms, printRows, quantile, withTimeLimit, type Row } from '../lib/report';

const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const DETAILS = '.qqt-page[data-route="pages/estate-details/estate-details"]';

/**
 * Taps (or, for the baseline, inserts the saved copy) and times, from the tap, the first frame
 * that shows the page and the first that shows its title. Runs in the page.
 */
function tapAndTime(args: { selector: string; copy: string | null }): Promise<{ frame: number; content: number }> {
  return new Promise((resolve) => {
    const start = performance.now();
    const times = { frame: 0, content: 0 };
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
    if (args.copy === null) (document.querySelector('.home-estates .qqt-list-row') as HTMLElement).click();
    else {
      const holder = document.createElement('div');
      holder.className = 'bench-copy';
      holder.innerHTML = args.copy;
      document.querySelector('.qqt-page')!.parentElement!.append(holder.firstElementChild!);
    }
    requestAnimationFrame(check);
  });
}

async function toHome(page: Page) {
  await page.evaluate(() => document.querySelectorAll('[data-bench-copy]').forEach((e) => e.remove()));
  if (await page.locator(DETAILS).count()) {
    await page.goBack();
    await page.locator(DETAILS).waitFor({ state: 'detached' });
  }
  await page.waitForTimeout(150);
}

const held = await appAndBrowser();
const rows: Row[] = [];
try {
  const context = await held.browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(NAME_HELPER);
  await page.goto(held.site.app + '#/pages/index/index');
  await page.locator('.home-estates .qqt-list-row').first().waitFor();
  // Every screen prefetched, as after a while on the home page.
  await page.waitForFunction(() => performance.getEntriesByName('qqt-prefetch').length > 0, null, { timeout: 30_000 });
  await page.waitForTimeout(3000);
  // The saved copy: the details page as drawn, marked so that it can be taken away again.
  await page.locator('.home-estates .qqt-list-row').first().click();
  await page.locator(`${DETAILS} .estate-title`).filter({ hasText: /\S/ }).waitFor();
  await page.waitForTimeout(500);
  const copy = await page.locator(DETAILS).evaluate((e) => {
    const clone = e.cloneNode(true) as HTMLElement;
    clone.setAttribute('data-bench-copy', '');
    clone.classList.remove('qqt-enter-pop-in');
    return clone.outerHTML;
  });
  await toHome(page);
  for (const cpu of [1, 4]) {
    const cdp = await throttle(context, page, cpu);
    const app: { frame: number; content: number }[] = [];
    const saved: { frame: number; content: number }[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await withTimeLimit('a tap', 20_000, page.evaluate(tapAndTime, { selector: DETAILS, copy: null })));
      await page.waitForTimeout(400);
      await toHome(page);
      saved.push(await withTimeLimit('an insert', 20_000, page.evaluate(tapAndTime, { selector: '[data-bench-copy]', copy })));
      await toHome(page);
    }
    await cdp.detach();
    for (const what of ['frame', 'content'] as const) {
      const now = quantile(
        app.map((t) => t[what]),
        0.95,
      );
      const base = quantile(
        saved.map((t) => t[what]),
        0.95,
      );
      const goal = cpu === 4 && what === 'content' ? 1.5 : undefined;
      rows.push({
        figure: `details page painted (${what === 'frame' ? 'its frame' : 'with content'}) after a tap, ${cpu}× CPU, p95`,
        now: ms(now),
        baseline: `inserting a saved copy ${ms(base)}`,
        ratio: now / base,
        goal: goal ? `≤ ${goal}×` : '—',
        met: goal ? now / base <= goal : true,
      });
    }
  }
  await context.close();
  printRows(`A page switch (${RUNS} taps each, p95)`, rows);
} finally {
  await held.stop();
}
