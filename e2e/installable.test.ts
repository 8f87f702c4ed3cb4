/*
 * Checks the app as an installed one: first what its manifest, icons and worker's caches hold,
 * then whether it still opens once the network is gone. Both tests take the site and the browser
 * from `held`, and each opens its own context with service workers allowed, so neither starts out
 * with the other's caches. Each waits for an active worker before it relies on one.
 */
import { describe, expect, it } from 'vitest';
import { PHONE } from './support/browser';
import { top, useSiteAndBrowser } from './support/app';

const held = useSiteAndBrowser();

interface Manifest {
  name: string;
  short_name: string;
  start_url: string;
  display: string;
  theme_color: string;
  background_color: string;
  icons: { src: string; sizes: string; type: string; purpose?: string }[];
}

describe('the installed app', () => {
  it("has a manifest with its own icons, and a worker that never keeps the backend's answers", async () => {
    const page = await (await held.browser.newContext({ ...PHONE, serviceWorkers: 'allow' })).newPage();
    await page.goto(held.site.app);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, held.site.app).href;
    const manifest = (await (await fetch(manifestUrl)).json()) as Manifest;
    expect(manifest).toMatchObject({ name: '栖桥通', short_name: '栖桥通', start_url: '/h5/', display: 'standalone', theme_color: '#910000' });
    const sizes = manifest.icons.map((i) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    // Icon paths are resolved against the manifest's own URL, as a browser does it; the touch icon
    // is linked from the page, so its base is the app's address.
    for (const src of [...manifest.icons.map((i) => new URL(i.src, manifestUrl).href), new URL(touch!, held.site.app).href]) {
      const res = await fetch(src);
      // The URL stands on both sides so that a failure names the icon that caused it.
      expect([src, res.status, res.headers.get('content-type')]).toEqual([src, 200, 'image/png']);
    }

    // `ready` settles once a worker is active, so its install step is over before the caches are
    // read below.
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(held.site.app);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      // Taking the pathname drops any query a cache key carries, so the exact path looked for
      // below still matches.
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(cached).toContain('/h5/index.html');
    expect(cached.some((u) => /^\/h5\/assets\/.+\.js$/.test(u))).toBe(true);
    expect(cached.filter((u) => u.startsWith('/api/'))).toEqual([]);
  });

  it('opens offline after one visit, and says the network is down', async () => {
    const context = await held.browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
    const page = await context.newPage();
    await page.goto(held.site.app + '#/pages/index/index');
    await top(page).locator('.qqt-list-row').first().waitFor();
    // Going offline before a worker is active would leave the reload with nothing to answer it.
    await page.evaluate(async () => navigator.serviceWorker.ready);

    await context.setOffline(true);
    await page.reload();
    await top(page).locator('.home').waitFor();
    await page.locator('.qqt-offline[role="alert"]', { hasText: '网络异常' }).waitFor();
    // The page switch needs only the app's own files.
    await page.locator('.my-tab-item', { hasText: '个人中心' }).click();
    await top(page).locator('.user-centre').waitFor();

    await context.setOffline(false);
    // The notice has to go by itself when the network returns: nothing is reloaded or pressed
    // here.
    await page.locator('.qqt-offline').waitFor({ state: 'detached' });
    await context.close();
  });
});
