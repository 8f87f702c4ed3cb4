/*
 * Follows signed-in users through the partner pages and the message list, and a guest through the
 * download page, all in a phone-sized browser against a running site. Each test works in its own
 * browser context and closes it at the end, so sign-ins do not mix. Pages are mostly addressed by
 * their `data-route`, which lets one locator be used before and after another page is opened over
 * it. Reads that do not retry, such as `count()`, come after a wait for text that shows the data
 * has arrived.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { toast, top, useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';

const held = useSiteAndBrowser();

/** Signs in on the sign-in page and lands on the user centre. */
async function signedIn(account: string): Promise<Page> {
  const page = await (await held.browser.newContext({ ...PHONE, acceptDownloads: true })).newPage();
  await page.goto(held.site.app + '#/pages/user/login');
  const form = top(page);
  await form.locator('input').nth(0).fill(account);
  await form.locator('input').nth(1).fill('demo123');
  await form.locator('.my-button').click();
  // The stored user record is the sign that signing in has finished; moving on earlier could open
  // the user centre as a guest. Until the record exists, `getItem` gives null, so an empty object
  // is parsed instead.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('qqt:user') ?? '{}').groupId !== undefined);
  await page.goto(held.site.app + '#/pages/user/index');
  await top(page).locator('.user-who').waitFor();
  return page;
}

describe('channel partners and messages, through the real site', () => {
  it("lets the manager open a member's commission and remove a member", async () => {
    const page = await signedIn('13800000003');
    const partner = top(page).locator('[data-group="channel"]');
    // The partner's entries come with the user's record, after the page itself: wait for the last.
    await partner.locator('.cu-item').nth(2).waitFor();
    expect(await partner.locator('.cu-item').allTextContents()).toEqual(['员工管理', '银行卡', '合作项目']);

    await partner.locator('.cu-item', { hasText: '合作项目' }).click();
    // Waiting for the total first matters, because `count()` below reads the rows once and does
    // not retry.
    await top(page).locator('.count-bar', { hasText: '合作项目数:3个' }).waitFor();
    expect(await top(page).locator('.qqt-list-row').count()).toBe(3);
    await expectAccessible(page);
    await top(page).locator('.my-bar-back').click();

    // `partner` is a locator, looked up anew at each use, so it still works after going to the
    // projects page and back.
    await partner.locator('.cu-item', { hasText: '员工管理' }).click();
    const staff = page.locator('.qqt-page[data-route="ManagePackage/pages/channel/employees"]');
    await staff.locator('.count-bar', { hasText: '我的员工人数:5' }).waitFor();
    // One badge for each of the five members, compared in list order.
    expect(await staff.locator('.invi-card-badge').allTextContents()).toEqual(['已实名认证', '已实名认证', '未实名认证', '已实名认证', '未实名认证']);
    await expectAccessible(page);

    // A member's commission records.
    await staff.locator('.invi-card', { hasText: '陈渠安' }).click();
    const commission = page.locator('.qqt-page[data-route="ManagePackage/pages/channel/commission"]');
    await commission.locator('.commission-row').first().waitFor();
    // The chosen member travels in the address as `userid`, so the page can tell whose records to
    // ask for.
    expect(page.url()).toMatch(/commission\?userid=\d+$/);
    expect(await commission.locator('.commission-row-date').first().textContent()).toMatch(/^\d{4}-\d\d-\d\d$/);
    await expectAccessible(page);
    await commission.locator('.my-bar-back').click();

    // Removing a member: confirmed in the box, then gone from the list.
    await staff.locator('.invi-card', { hasText: '苏暖暖' }).locator('.invi-card-del').click();
    const box = page.locator('.van-dialog', { hasText: '确定要移除员工吗' });
    await box.getByRole('button', { name: '确定' }).click();
    await toast(page, '移除成功');
    // The total falls from 5 to 4 once the removal has reached the list; only then is it
    // meaningful to count zero cards for the member.
    await staff.locator('.count-bar', { hasText: '我的员工人数:4' }).waitFor();
    expect(await staff.locator('.invi-card', { hasText: '苏暖暖' }).count()).toBe(0);
    await page.context().close();
  });

  it('shows a message read once it has been opened and the list is opened again', async () => {
    const page = await signedIn('13800000001');
    await top(page).locator('.cu-item', { hasText: '消息' }).click();
    const list = page.locator('.qqt-page[data-route="ManagePackage/pages/msg/msg-list"]');
    // This locator means "the first unread message at the moment of use". Once a message has been
    // read it would point at a different one, so the title is kept below to find the same message
    // again.
    const unread = list.locator('.msg-item', { hasText: '未读' }).first();
    await unread.waitFor();
    const title = (await unread.locator('.msg-item-title').textContent())!;
    // The content is markup, rendered.
    expect(await list.locator('.msg-item-content b').count()).toBeGreaterThan(0);
    await expectAccessible(page);

    await unread.click();
    const details = page.locator('.qqt-page[data-route="ManagePackage/pages/msg/msg-details"]');
    await details.locator('.msg-details-title', { hasText: title }).waitFor();
    expect(await details.locator('.msg-details-time').textContent()).toMatch(/^时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await expectAccessible(page);

    // Back on the list the label is as it was; opened again, the list says it is read.
    await details.locator('.my-bar-back').click();
    // Finds the message by its title, whatever its label says, and searches the list afresh on
    // each call.
    const item = () => list.locator('.msg-item').filter({ has: page.locator('.msg-item-title', { hasText: title }) });
    // Going back shows the list as it was loaded, so the old label is expected here. The new one
    // appears after leaving the list and entering it from the user centre.
    expect(await item().locator('.msg-item-seen').textContent()).toBe('未读');
    await list.locator('.my-bar-back').click();
    await top(page).locator('.cu-item', { hasText: '消息' }).click();
    await item().locator('.msg-item-seen', { hasText: '已读' }).waitFor();
    await page.context().close();
  });

  it('downloads the package from the download page', async () => {
    // No sign-in here: the page must work for a guest who arrives straight at its address.
    const page = await (await held.browser.newContext({ ...PHONE, acceptDownloads: true })).newPage();
    await page.goto(held.site.app + '#/BasePackage/pages/downloadApp/apkDownload');
    expect(await top(page).locator('.my-bar-back').count()).toBe(0);
    await expectAccessible(page);
    // The address opens in a new window, which turns into the download.
    const started = page.waitForEvent('download');
    // `started` is already listening and is awaited only after this click, so a quick download is
    // not missed.
    await top(page).locator('.my-button', { hasText: '点击下载app' }).click();
    const download = await started;
    expect(download.suggestedFilename()).toBe('qiqiaotong.apk');
    await page.context().close();
  });
});
