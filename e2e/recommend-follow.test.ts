import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { top, useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';

// The site runs its scheduled jobs every second, so that the demo client whose protection is
// about to end is reminded of soon after the start.
const held = useSiteAndBrowser({ JOB_SECONDS: '1' });

async function appUser(browser: Browser, account: string): Promise<Page> {
  const page = await (await browser.newContext(PHONE)).newPage();
  await page.goto(held.site.app + '#/pages/user/login');
  await top(page).locator('input').nth(0).fill(account);
  await top(page).locator('input').nth(1).fill('demo123');
  await top(page).locator('.my-button').click();
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('qqt:user') ?? '{}').groupId !== undefined);
  return page;
}

async function staff(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })).newPage();
  await page.goto(held.site.origin + '/console/');
  await page.locator('input[name="username"]').fill('staff');
  await page.locator('input[name="password"]').fill('demo123');
  await page.locator('button[type="submit"]').click();
  await page.locator('.qc-frame').waitFor();
  return page;
}

/** The card of one of the referrer's clients in "我的推荐", paging down until it is there. */
async function cardOf(page: Page, client: string) {
  await page.goto(held.site.app + '#/pages/recommend/my-recommend');
  const cards = top(page).locator('.reco-card');
  const card = cards.filter({ hasText: client });
  await cards.first().waitFor();
  for (let i = 0; i < 5 && !(await card.count()); i++) {
    const seen = await cards.count();
    await cards.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBeGreaterThan(seen);
  }
  return card;
}

/** The details of one of the referrer's clients, opened from "我的推荐". */
async function openMine(page: Page, client: string): Promise<void> {
  await (await cardOf(page, client)).click();
  await top(page).locator('.reco-details').waitFor();
}

describe('after a recommendation', () => {
  it('is appealed and upheld, has its visit scanned by the adviser, and reminds the referrer before its protection ends', async () => {
    const errors: string[] = [];
    const referrer = await appUser(held.browser, '13800000001');
    referrer.on('pageerror', (e) => errors.push(e.message));

    // A refused recommendation: the referrer appeals it.
    await openMine(referrer, '黄雨桐');
    await top(referrer).locator('.reco-appeal-button').click();
    await top(referrer).locator('.reco-appeal-reason').fill('客户是我四月带看的，有聊天记录为证');
    await expectAccessible(referrer);
    await top(referrer).locator('.reco-appeal-submit').click();
    await top(referrer).locator('.reco-appeal-status', { hasText: '审核中' }).waitFor();
    expect(await top(referrer).locator('.reco-details').count()).toBe(1);

    // The operator upholds it in the console, from the queue with the recommendation's history.
    const operator = await staff(held.browser);
    operator.on('pageerror', (e) => errors.push(e.message));
    await operator.locator('[data-section="recommendations"]').click();
    await operator.getByRole('tab', { name: '申诉审核' }).click();
    await operator.locator('.el-table__row', { hasText: '黄雨桐' }).getByRole('button', { name: '处理' }).click();
    const dialog = operator.locator('.el-dialog', { hasText: '推荐申诉' });
    await dialog.getByText('客户是我四月带看的，有聊天记录为证').waitFor();
    await dialog.getByRole('button', { name: '受理并恢复' }).click();
    await operator.locator('.el-message--success', { hasText: '已受理' }).waitFor();

    // Back in the app, the details show it upheld, and a message says so.
    await openMine(referrer, '黄雨桐');
    await top(referrer).locator('.reco-appeal-status', { hasText: '已受理' }).waitFor();
    expect(await top(referrer).locator('.reco-appeal-button').count()).toBe(0);
    await referrer.goto(held.site.app + '#/ManagePackage/pages/msg/msg-list');
    await top(referrer).getByText('申诉已受理').first().waitFor();

    // A client yet to visit: the referrer's page shows the code, the adviser photographs it.
    await openMine(referrer, '陈一鸣');
    const code = top(referrer).locator('.reco-visit-code-qr');
    await code.waitFor();
    await code.scrollIntoViewIfNeeded();
    await expectAccessible(referrer);
    const picture = join(mkdtempSync(join(tmpdir(), 'qqt-visit-')), 'code.png');
    await code.screenshot({ path: picture });

    const adviser = await appUser(held.browser, '13800000002');
    adviser.on('pageerror', (e) => errors.push(e.message));
    await adviser.goto(held.site.app + '#/pages/recommend/my-clients');
    await top(adviser).locator('.reco-list-scan-button').click();
    await top(adviser).locator('.visit-scan-picture').waitFor();
    // A headless browser has no camera: the page says so and offers the photo.
    await top(adviser).locator('.visit-scan-off', { hasText: '无法打开摄像头' }).waitFor();
    await expectAccessible(adviser);
    const chooser = adviser.waitForEvent('filechooser');
    await top(adviser).locator('.visit-scan-picture').click();
    await (await chooser).setFiles(picture);
    await top(adviser).locator('.reco-visit-text', { hasText: '到访已确认' }).waitFor();
    expect(adviser.url()).toMatch(/#\/pages\/recommend\/reco-details\?client=1&id=\d+$/);
    expect(await top(adviser).locator('.van-step--process').textContent()).toContain('看房');

    // The referrer sees it confirmed, with the adviser, and no code any more.
    await openMine(referrer, '陈一鸣');
    expect(await top(referrer).locator('.reco-visit-text').textContent()).toMatch(/^到访已确认 · .+ · 李安居$/);
    expect(await top(referrer).locator('.reco-visit-code').count()).toBe(0);

    // The demo client recommended four weeks ago and not yet visited: reminded once, counted down on its card.
    await referrer.goto(held.site.app + '#/ManagePackage/pages/msg/msg-list');
    await top(referrer).getByText('客户保护期即将到期').first().waitFor();
    expect(await top(referrer).getByText('客户保护期即将到期').count()).toBe(1);
    const card = await cardOf(referrer, '宋雨萱');
    expect(await card.locator('.reco-card-protect').textContent()).toBe('保护期剩 2 天');
    expect(errors).toEqual([]);
  });
});
