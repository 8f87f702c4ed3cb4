// npm run bench:poster: a tap on the estate poster until its JPEG is made, at 1× and 4× CPU, beside
// the same two pictures loaded, drawn and exported on a bare canvas of the same size, in turn.
import type { BrowserContext, Page } from 'playwright-core';
import { appAndBrowser } from '../lib/app';
import { NAME_HELPER, PHONE, throttle } from '../lib/browser';
import { median, ms, printRows, withSpread, withTimeLimit, type Row } from '../lib/report';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const ESTATE = '#/pages/estate-details/estate-details?id=1';

/** Taps the poster button and times until the poster's picture is made (its save button comes alive). Runs in the page. */
function tapPoster(): Promise<{ ms: number; pictures: string[] }> {
  return new Promise((resolve) => {
    const save = Array.from(document.querySelectorAll<HTMLButtonElement>('.estate-poster button')).find((b) => b.textContent?.includes('保存图片'))!;
    const tap = Array.from(document.querySelectorAll<HTMLButtonElement>('.estate-round')).find((b) => b.textContent?.includes('楼盘海报'))!;
    const start = performance.now();
    new MutationObserver((_, observer) => {
      if (save.disabled) return;
      observer.disconnect();
      // The pictures only the canvas drew: fetched for pictures, shown by no element of the page
      // (the background may have come before the tap, as the page opened).
      const shown = new Set(Array.from(document.images).map((i) => i.currentSrc || i.src));
      const pictures = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => r.initiatorType === 'img' && !shown.has(r.name) && new URL(r.name).pathname.startsWith('/uploads/'))
        .map((r) => r.name);
      resolve({ ms: performance.now() - start, pictures });
    }).observe(save, { attributes: true });
    tap.click();
  });
}

/** The bare canvas: the same pictures loaded together, drawn at the poster's size, exported as a JPEG. Runs in the page. */
function bareCanvas(pictures: string[]): Promise<{ ms: number; pictures: string[] }> {
  const start = performance.now();
  const load = (src: string) =>
    new Promise<HTMLImageElement>((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = reject;
      img.src = src;
    });
  const rpx = document.documentElement.clientWidth / 750;
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(600 * rpx * devicePixelRatio);
  canvas.height = Math.round(900 * rpx * devicePixelRatio);
  document.body.append(canvas);
  return Promise.all(pictures.map(load)).then(
    ([ground, code]) =>
      new Promise((resolve) => {
        const g = canvas.getContext('2d')!;
        g.scale(rpx * devicePixelRatio, rpx * devicePixelRatio);
        g.drawImage(ground!, 0, 0, 600, 900);
        g.fillStyle = '#000';
        g.font = '14px Arial';
        g.fillText('name', 60, 760);
        if (code) g.drawImage(code, 400, 730, 150, 150);
        canvas.toBlob(
          () => {
            canvas.remove();
            resolve({ ms: performance.now() - start, pictures });
          },
          'image/jpeg',
          1,
        );
      }),
  );
}

async function freshDetails(context: BrowserContext, cpu: number): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript(NAME_HELPER);
  await page.goto(held.site.app + ESTATE);
  await page.locator('.estate-round', { hasText: '楼盘海报' }).waitFor();
  await page.locator('.estate-title').filter({ hasText: /\S/ }).waitFor();
  await page.waitForTimeout(300);
  await throttle(context, page, cpu);
  return page;
}

const held = await appAndBrowser();
try {
  const context = await held.browser.newContext(PHONE);
  const login = await context.newPage();
  await login.goto(held.site.app + '#/pages/user/login');
  await login.locator('input[placeholder="用户名/手机"]').fill('13800000001');
  await login.locator('input[placeholder="请输入密码"]').fill('demo123');
  await login.locator('.my-button').click();
  await login.locator('.qqt-page[data-route="pages/index/index"], .qqt-page[data-route="pages/user/index"]').first().waitFor();
  await login.close();

  const rows: Row[] = [];
  let pictures: string[] = [];
  for (const cpu of [1, 4]) {
    const app: number[] = [];
    const bare: number[] = [];
    // One warm-up of each, which also finds the pictures the poster draws.
    for (let i = -1; i < RUNS; i++) {
      let page = await freshDetails(context, cpu);
      const tapped = await withTimeLimit('a poster', 30_000, page.evaluate(tapPoster));
      await page.close();
      if (i < 0) pictures = tapped.pictures;
      else app.push(tapped.ms);
      if (pictures.length !== 2) throw new Error(`the poster drew ${pictures.length} pictures, not the background and the code: ${pictures.join(', ')}`);
      page = await freshDetails(context, cpu);
      const drawn = await withTimeLimit('a bare canvas', 30_000, page.evaluate(bareCanvas, pictures));
      await page.close();
      if (i >= 0) bare.push(drawn.ms);
    }
    const ratio = median(app) / median(bare);
    rows.push({
      figure: `poster: tap to JPEG, ${cpu}× CPU`,
      now: withSpread(ms(median(app)), app),
      baseline: `bare canvas ${withSpread(ms(median(bare)), bare)}`,
      ratio,
      goal: '≤ 1.5×',
      met: ratio <= 1.5,
    });
  }
  await context.close();
  printRows(`The estate poster (${RUNS} runs each, median ± half the interquartile range)`, rows);
} finally {
  await held.stop();
}
