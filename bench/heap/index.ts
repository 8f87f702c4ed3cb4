// npm run bench:heap: the JS heap, DOM nodes and listeners over 150 push/back cycles between the
// home page and an estate's details, sampled after a collection every 25 cycles. The figure is
// the growth a cycle after the first 25 (which fill the caches a first visit fills).
//   BENCH_SNAPSHOTS=1 npm run bench:heap   also lists what the cycles after the first 25 kept
import type { Page } from 'playwright-core';
import { appAndBrowser, closeLotteryPopUp } from '../lib/app';
import { NAME_HELPER, PHONE } from '../lib/browser';
import { printRows, withTimeLimit } from '../lib/report';
import { keptSince, takeSnapshot, type HeapObjects } from './snapshot';

const CYCLES = Number(process.env.BENCH_CYCLES ?? 150);
const EVERY = 25;
const ROW = '.qqt-page[data-route="pages/index/index"] .qqt-list-row';
const DETAILS = '.qqt-page[data-route="pages/estate-details/estate-details"]';
/** Flat: the heap grows by less than this a cycle from the first sample on. */
const FLAT_BYTES = 512;

async function cycle(page: Page) {
  await page.locator(ROW).first().click();
  await page.locator(`${DETAILS} .estate-title`).filter({ hasText: /\S/ }).waitFor();
  await page.waitForLoadState('networkidle');
  await page.goBack();
  await page.locator(DETAILS).waitFor({ state: 'detached' });
}

const held = await appAndBrowser();
try {
  const context = await held.browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(NAME_HELPER);
  await page.goto(held.site.app + '#/pages/index/index');
  await page.locator(ROW).first().waitFor();
  await closeLotteryPopUp(page);
  await page.waitForFunction(() => performance.getEntriesByName('qqt-prefetch').length > 0, null, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const sample = async (n: number) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    return { n, heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
  };
  const samples = [await sample(0)];
  let first: HeapObjects | undefined;
  for (let n = 1; n <= CYCLES; n++) {
    await withTimeLimit('a push and back', 30_000, cycle(page));
    if (n % EVERY) continue;
    samples.push(await sample(n));
    if (process.env.BENCH_SNAPSHOTS && n === EVERY) first = await takeSnapshot(cdp);
  }
  const kept = first ? keptSince(first, await takeSnapshot(cdp)) : [];
  await context.close();

  console.log('\ncycles | heap | DOM nodes | listeners');
  for (const s of samples) console.log(`${s.n} | ${(s.heap / 1024).toFixed(0)} KB | ${s.nodes} | ${s.listeners}`);
  const from = samples.find((s) => s.n === EVERY)!;
  const to = samples[samples.length - 1]!;
  const perCycle = (to.heap - from.heap) / (to.n - from.n);
  const rising = samples.slice(2).filter((s, i) => s.heap > samples[i + 1]!.heap).length;
  printRows(`The JS heap over ${CYCLES} push/back cycles (after a collection, every ${EVERY})`, [
    {
      figure: `JS heap a cycle, cycles ${EVERY}–${to.n}`,
      now: `${perCycle >= 0 ? '+' : ''}${(perCycle / 1024).toFixed(2)} KB, rising at ${rising} of ${samples.length - 2} samples`,
      baseline: '—',
      ratio: NaN,
      goal: `≤ ${FLAT_BYTES / 1024} KB`,
      met: perCycle <= FLAT_BYTES,
    },
    {
      figure: `DOM nodes / listeners, cycles ${EVERY}–${to.n}`,
      now: `${to.nodes - from.nodes} / ${to.listeners - from.listeners}`,
      baseline: '—',
      ratio: NaN,
      goal: 'flat',
      met: to.nodes <= from.nodes && to.listeners <= from.listeners,
    },
  ]);
  if (kept.length) {
    console.log(`kept by the cycles ${EVERY + 1}–${CYCLES}, by kind (count a cycle, bytes a cycle):`);
    const cycles = CYCLES - EVERY;
    for (const k of kept) console.log(`  ${k.kind}: ${(k.count / cycles).toFixed(1)}, ${(k.size / cycles).toFixed(0)} B`);
  }
} finally {
  await held.stop();
}
