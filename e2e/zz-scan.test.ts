/*
 * Runs the accessibility check over a list of routes in one browser page, signed in first if LOGIN
 * is set. A failed check is caught and its message written to the report, so the remaining routes
 * still run; a failed navigation, sign-in or project request ends the test.
 */
import { it } from 'vitest';
import { writeFileSync } from 'node:fs';
import { PHONE } from './support/browser';
import { top, useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';

const held = useSiteAndBrowser();
/**
 * An empty SCAN is not replaced by the default list: it gives one empty route.
 */
const ROUTES = (process.env.SCAN ?? 'pages/welcome/welcome,pages/index/index,pages/user/login,pages/user/register,pages/user/forget').split(',');

it('scans', async () => {
  const page = await (await held.browser.newContext(PHONE)).newPage();
  if (process.env.LOGIN) {
    await page.goto(held.site.app + '#/pages/user/login');
    const form = top(page);
    await form.locator('input').nth(0).fill('13800000001');
    await form.locator('input').nth(1).fill('demo123');
    await form.locator('.my-button').click();
    // The reloads below keep only stored state, so the user must be in localStorage first.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('qqt:user') ?? '{}').groupId !== undefined);
  }
  const out: string[] = [];
  const res = await fetch(held.site.origin + '/api/zenu/recommend/getProjectList', { method: 'POST' });
  // Fetched even when no route contains {estate}; an empty list throws here.
  const id = ((await res.json()) as { data: { list: { id: number }[] } }).data.list[0].id;
  for (const r0 of ROUTES) {
    const r = r0.replace('{estate}', String(id));
    await page.goto(held.site.app + '#/' + r);
    await page.reload();
    await page.waitForTimeout(1500);
    try {
      await expectAccessible(page, r);
      out.push('OK ' + r);
    } catch (e) {
      out.push(String((e as Error).message));
    }
    await page.screenshot({ path: `/tmp/i18/shot-${r.replace(/\W+/g, '_')}.png` });
  }
  writeFileSync('/tmp/i18/scan.txt', out.join('\n\n'));
});
