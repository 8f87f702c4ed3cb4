// npm run bench:heap: the JS heap, DOM nodes and listeners over 150 push/back cycles between the
// home page and an estate's details, sampled after a collection every 25 cycles. The figure is
// the growth a cycle after the first 25 (which fill the caches a first visit fills): of the heap
// as the engine reports it, and of a heap snapshot split into the page's script objects, compiled
// code and the browser's native objects; then what the cycles after the first 25 kept, by kind.
import type { Page } from 'playwright-core';
import { appAndBrowser, homeAfterAWhile } from '../lib/app';
import { PHONE } from '../lib/browser';
import { printRows, withTimeLimit } from '../lib/report';
import { keptSince, sizesOf, takeSnapshot, type HeapObjects } from './snapshot';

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
  const page = await homeAfterAWhile(context, held.site.app, ROW);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  let first: HeapObjects | undefined;
  let last: HeapObjects | undefined;
  const sample = async (n: number) => {
    const objects = await takeSnapshot(cdp);
    if (n === EVERY) first = objects;
    last = objects;
    const heap = await cdp.send('Runtime.getHeapUsage');
    const dom = await cdp.send('Memory.getDOMCounters');
    return { n, heap: heap.usedSize, ...sizesOf(objects), nodes: dom.nodes, listeners: dom.jsEventListeners };
  };
  const samples = [await sample(0)];
  for (let n = 1; n <= CYCLES; n++) {
    await withTimeLimit('a push and back', 30_000, cycle(page));
    if (n % EVERY === 0) samples.push(await sample(n));
  }
  const kept = first && last ? keptSince(first, last) : [];
  await context.close();

  const k = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  console.log('\ncycles | heap | script objects | compiled code | native | DOM nodes | listeners');
  for (const s of samples) console.log(`${s.n} | ${k(s.heap)} | ${k(s.script)} | ${k(s.code)} | ${k(s.native)} | ${s.nodes} | ${s.listeners}`);
  const from = samples.find((s) => s.n === EVERY)!;
  const to = samples[samples.length - 1]!;
  const growth = (pick: (s: (typeof samples)[number]) => number) => {
    const perCycle = (pick(to) - pick(from)) / (to.n - from.n);
    const rising = samples.slice(2).filter((s, i) => pick(s) > pick(samples[i + 1]!)).length;
    return { perCycle, text: `${perCycle >= 0 ? '+' : ''}${(perCycle / 1024).toFixed(2)} KB, rising at ${rising} of ${samples.length - 2} samples` };
  };
  const heap = growth((s) => s.heap);
  const script = growth((s) => s.script);
  const kinds = (['code', 'native'] as const).map((key) => `${key} ${growth((s) => s[key]).text.split(',')[0]}`).join(', ');
  printRows(`The JS heap over ${CYCLES} push/back cycles (after a collection, every ${EVERY})`, [
    {
      figure: `JS heap a cycle, cycles ${EVERY}–${to.n}`,
      now: heap.text,
      baseline: '—',
      ratio: NaN,
      goal: '—',
      met: true,
    },
    {
      figure: `the page's script objects a cycle (snapshot; beside them ${kinds})`,
      now: script.text,
      baseline: '—',
      ratio: NaN,
      goal: `≤ ${FLAT_BYTES / 1024} KB`,
      met: script.perCycle <= FLAT_BYTES,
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
  {
    console.log(`kept by the cycles ${EVERY + 1}–${CYCLES}, by kind (count a cycle, bytes a cycle):`);
    const cycles = CYCLES - EVERY;
    for (const k of kept) console.log(`  ${k.kind}: ${(k.count / cycles).toFixed(1)}, ${(k.size / cycles).toFixed(0)} B`);
  }
} finally {
  await held.stop();
}
