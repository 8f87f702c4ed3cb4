/*
 * Checks what a visitor meets first when the app starts, using one browser and two sites: an
 * ordinary one and one started with `UPDATE_MODE` set to `forced`. All three are started once and
 * shared, while each test opens a fresh context so that nothing stored by one start reaches the
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, PHONE } from './support/browser';
import { startSite, type Site } from './support/site';
import { expectAccessible } from './support/axe';

let site: Site;
let forced: Site;
let browser: Browser;

beforeAll(async () => {
  [site, forced, browser] = await Promise.all([startSite(), startSite({ UPDATE_MODE: 'forced' }), launchBrowser()]);
});

afterAll(async () => {
  // If any start fails, the destructuring never happens and all three variables stay undefined,
  // hence the optional calls.
  await browser?.close();
  await Promise.all([site?.stop(), forced?.stop()]);
});

describe('start-up', () => {
  it('opens the welcome slides, sized to the screen, with the tall picture on a narrow phone', async () => {
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.goto(site.app);
    await page.locator('.welcome img').first().waitFor();
    expect(page.url()).toBe(site.app + '#/pages/welcome/welcome');
    // `getAttribute` gives the address as written; the `src` property would put the site's origin
    // in front.
    const pictures = await page.locator('.welcome img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));
    expect(pictures).toEqual(['/h5/launch/wel1.jpg', '/h5/launch/wel5-1.jpg']);
    // `naturalWidth` stays 0 for a picture that failed to load, even though its element is there.
    const loaded = await page.locator('.welcome img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0));
    expect(loaded).toBe(true);
    expect(await page.locator('#launch').count()).toBe(0);
    await expectAccessible(page);
  });

  it('starts at the welcome page when a deep link names a page the app cannot open', async () => {
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.goto(site.app + '#/pages/nowhere/nowhere?id=1');
    await page.locator('.welcome').waitFor();
    expect(page.url()).toBe(site.app + '#/pages/welcome/welcome');
  });

  it('stops a version the site no longer accepts with a box that has no way past it', async () => {
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.goto(forced.app);
    const box = page.locator('.van-dialog');
    await box.waitFor();
    expect(await box.textContent()).toContain('当前版本已无法使用，请下载最新版本');
    // The exact list matters: a second button would be a way to dismiss the box.
    expect(await box.locator('button').allTextContents()).toEqual(['下载App']);
  });
});
