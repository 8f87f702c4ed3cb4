/*
 * Opens the console in a fresh browser context, signs in and goes to the finance table while three
 * listeners write whatever goes wrong into one list. That list must still be empty once the first
 * table row is up and the page's icon has been fetched.
 */
import { describe, expect, it } from 'vitest';
import { useSiteAndBrowser } from './support/app';

const held = useSiteAndBrowser();

describe('the console on a first visit', () => {
  it('loads, signs in and opens finance with nothing written to the browser console and every request found', async () => {
    const page = await (await held.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })).newPage();
    // The listeners below go on before the first navigation, so trouble while the sign-in page
    // loads is kept too.
    const noise: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error' || m.type() === 'warning') noise.push(`${m.type()}: ${m.text()}`);
    });
    page.on('pageerror', (e) => noise.push(e.message));
    page.on('response', (r) => {
      if (r.status() >= 400) noise.push(`${r.status()} ${r.url()}`);
    });
    await page.goto(held.site.origin + '/console/');
    await page.locator('input[name="username"]').fill('finance');
    await page.locator('input[name="password"]').fill('demo123');
    await page.locator('button[type="submit"]').click();
    await page.locator('[data-section="finance"]').click();
    // A visible row means the table's data has arrived, so noise from fetching it is in the list
    // before the check.
    await page.locator('.el-table__body-wrapper tr.el-table__row').first().waitFor();
    // The icon is asked for by the page's own link, and answered.
    const icon = await page.evaluate(async () => (await fetch(document.querySelector<HTMLLinkElement>('link[rel="icon"]')!.href)).status);
    expect(icon).toBe(200);
    expect(noise).toEqual([]);
  });
});
