/*
 * Follows one client through the running site with two signed-in users, each in a browser context
 * of its own so that both sessions stay open side by side. The referrer sends the form from an
 * estate page, the adviser moves the client to a new stage, and the referrer reads that stage and
 * sends the same client again. Each step builds on the data the one before it stored, so their
 * order can't be changed.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { top, useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';

const held = useSiteAndBrowser();

/**
 * A new context for each call gives the user a separate localStorage, so signing in the adviser
 * doesn't sign out the referrer. The page is handed back once the stored user record has a
 * groupId; navigating earlier could open the next page before the user is known.
 */
async function signedIn(account: string): Promise<Page> {
  const page = await (await held.browser.newContext(PHONE)).newPage();
  await page.goto(held.site.app + '#/pages/user/login');
  const form = top(page);
  await form.locator('input').nth(0).fill(account);
  await form.locator('input').nth(1).fill('demo123');
  await form.locator('.my-button').click();
  // The user record is stored once its lookup has answered.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('qqt:user') ?? '{}').groupId !== undefined);
  return page;
}

/** An estate served by the demo adviser alone, so that he is the one who takes its clients. */
async function estateId(title: string): Promise<number> {
  // The id is looked up by title, so the test doesn't depend on how the demo data is numbered. A
  // missing title throws here, which names the cause better than a later timeout on the estate
  // page.
  const res = await fetch(held.site.origin + '/api/zenu/recommend/getProjectList', { method: 'POST' });
  const list = ((await res.json()) as { data: { list: { id: number; title: string }[] } }).data.list;
  const found = list.find((e) => e.title === title);
  if (!found) throw new Error(`no estate ${title} in the demo data`);
  return found.id;
}

/**
 * Both pickers are confirmed without choosing, so they give whatever they have preselected. It
 * doesn't wait for an outcome after the click, which lets the same steps serve the accepted and
 * the refused submission.
 */
async function fillAndSend(page: Page, name: string, phone: string) {
  const form = top(page);
  await form.locator('[data-field="name"] input').fill(name);
  await form.locator('[data-field="phone1"] input').fill(phone);
  await form.locator('[data-row="gender"] .qqt-form-item-link').click();
  await form.locator('.qqt-picker-confirm').click();
  await form.locator('.qqt-date-picker').click();
  await form.locator('.van-picker__confirm').click();
  // The row must show a full date such as 2025-01-31 before the form is sent, or the click could
  // come before the picker's value has arrived.
  await form
    .locator('.qqt-date-picker-text')
    .filter({ hasText: /^\d{4}-\d{2}-\d{2}$/ })
    .waitFor();
  await form.locator('.recommend-submit').click();
}

describe('the road of one recommendation', () => {
  it("goes from an estate page through the adviser's stage change, and a second recommendation of the client is refused", async () => {
    const id = await estateId('栖桥·龙湖湾');
    const phone = '13966660001';

    // The referrer recommends a buyer from the estate page.
    const referrer = await signedIn('13800000001');
    await referrer.goto(held.site.app + `#/pages/estate-details/estate-details?id=${id}`);
    await top(referrer).getByText('立即推荐').click();
    await top(referrer).locator('.recommend-form').waitFor();
    expect(await top(referrer).locator('[data-row="estate"]').textContent()).toContain('栖桥·龙湖湾');
    await expectAccessible(referrer);
    await fillAndSend(referrer, '路易明', phone);
    await top(referrer).locator('.reco-success').waitFor();
    await expectAccessible(referrer);
    await top(referrer).getByText('我的推荐').click();
    const card = top(referrer).locator('.reco-card', { hasText: '路易明' });
    await card.waitFor();
    expect(await card.textContent()).toContain('被推荐');
    await expectAccessible(referrer);

    // The adviser finds the client among his own and moves it to "看房".
    const adviser = await signedIn('13800000002');
    await adviser.goto(held.site.app + '#/pages/recommend/my-clients');
    await top(adviser).locator('.reco-card', { hasText: '路易明' }).click();
    // The details may show what the list knew before their own answer fills in the adviser.
    await top(adviser).locator('.qqt-form-item', { hasText: '跟办顾问' }).filter({ hasText: '李安居' }).waitFor();
    await expectAccessible(adviser);
    await top(adviser).getByText('修改客户状态').click();
    await top(adviser).locator('.van-action-sheet__item', { hasText: '看房' }).click();
    await top(adviser).locator('.van-step--process', { hasText: '看房' }).waitFor();
    // The comparison is exact: with "看房" in progress, "问询" is the one finished step.
    expect(await top(adviser).locator('.van-step--finish').allTextContents()).toEqual(['问询']);

    // The referrer sees the new stage, and may not recommend the same client to the estate again.
    await referrer.goto(held.site.app + '#/pages/recommend/my-recommend');
    // Filtering by name and stage together waits for the refreshed card, not just for a card of
    // that client.
    await top(referrer).locator('.reco-card', { hasText: '路易明' }).filter({ hasText: '看房' }).waitFor();

    await referrer.goto(held.site.app + `#/pages/estate-details/estate-details?id=${id}`);
    await top(referrer).getByText('立即推荐').click();
    await top(referrer).locator('.recommend-form').waitFor();
    await fillAndSend(referrer, '路易明', phone);
    const box = referrer.locator('.van-dialog');
    await box.waitFor();
    expect(await box.locator('.van-dialog__header').textContent()).toBe('提示');
    expect(await box.textContent()).toContain('该客户已被推荐到此楼盘，30天保护期内不能重复推荐');
    await expectAccessible(referrer);
    await box.getByText('确定').click();
    const form = top(referrer);
    // Closing the refusal must leave the referrer on the form with the entries kept, so that they
    // can be corrected without typing them again.
    expect(await form.locator('[data-field="name"] input').inputValue()).toBe('路易明');
    expect(await form.locator('[data-field="phone1"] input').inputValue()).toBe(phone);
    expect(referrer.url()).toContain('#/pages/recommend/recommend');
  });
});
