/*
 * Follows one article through draft, preview, publication and archive, with the console in one
 * browser context and an app reader in another. The operator's steps change the article's state,
 * and after saving, publishing and archiving the reader's page is sent to look at the result. The
 * steps build on each other: the row found by the new title supplies the id and the buttons used
 * later.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { top, useSiteAndBrowser } from './support/app';

const held = useSiteAndBrowser();

/**
 * `first()` is needed because several messages can be on screen at once, and waiting on a locator
 * with more than one match throws.
 */
const success = (page: Page, text: string) => page.locator('.el-message--success', { hasText: text }).first().waitFor();
const row = (page: Page, text: string) => page.locator('.el-table__body-wrapper tr.el-table__row', { hasText: text }).first();

describe('the content lifecycle in the console', () => {
  it('saves a new article as a draft, previews it in the phone frame, publishes it into the app and archives it out again', async () => {
    const console_ = await (await held.browser.newContext({ viewport: { width: 1440, height: 900 }, locale: 'zh-CN' })).newPage();
    const errors: string[] = [];
    // Listening starts before the first navigation, so errors during loading are counted in the
    // check at the end.
    console_.on('pageerror', (e) => errors.push(e.message));
    await console_.goto(held.site.origin + '/console/');
    await console_.locator('input[name="username"]').fill('editor');
    await console_.locator('input[name="password"]').fill('demo123');
    await console_.locator('button[type="submit"]').click();
    await console_.locator('[data-section="content"]').click();
    await console_.getByRole('tab', { name: '文章' }).click();
    await console_.getByRole('button', { name: '新建文章' }).click();
    const form = console_.locator('.el-dialog', { hasText: '新建文章' });
    const title = '样板间开放日草稿';
    await form.locator('input[name="title"]').fill(title);
    await form.locator('.tiptap').click();
    await console_.keyboard.type('预约看房即送好礼。');
    await form.getByRole('button', { name: '保存草稿' }).click();
    await success(console_, '已保存为草稿');
    await row(console_, title).locator('.el-tag', { hasText: '草稿' }).waitFor();

    // The app's reader sees nothing of the draft.
    const reader = await (await held.browser.newContext(PHONE)).newPage();
    // The second cell of the row holds the article's id, which the reader needs to open the draft
    // directly.
    const id = Number(await row(console_, title).locator('td').nth(1).innerText());
    await reader.goto(held.site.app + `#/pages/cms/details?id=${id}`);
    await top(reader).getByText('没有找到这篇文章').waitFor();

    // The preview shows the draft in the real app, in a phone-sized frame, to this operator only.
    await row(console_, title).getByRole('button', { name: '预览' }).click();
    const frame = console_.locator('iframe.qc-phone');
    await frame.waitFor();
    await frame.contentFrame().locator('.qqt-page', { hasText: '预约看房即送好礼。' }).first().waitFor();
    // The locator's `contentFrame()` can only find elements; the frame taken from the element
    // handle can also run code, which reading the inner window's size needs.
    const inside = (await (await frame.elementHandle())!.contentFrame())!;
    expect(await inside.evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([375, 812]);
    // Opened elsewhere, the same link shows nothing: the preview is bound to this operator's session.
    const link = (await frame.getAttribute('src'))!;
    const other = await (await held.browser.newContext(PHONE)).newPage();
    const opened = await other.goto(held.site.origin + link);
    expect(opened?.status()).toBe(403);
    await console_.keyboard.press('Escape');
    await frame.waitFor({ state: 'detached' });

    await row(console_, title).getByRole('button', { name: '发布' }).click();
    await success(console_, '已发布');
    await reader.goto(held.site.app + '#/pages/cms/index');
    await top(reader).locator('.news-list .cms-card-title', { hasText: title }).waitFor();

    await row(console_, title).getByRole('button', { name: '归档' }).click();
    await success(console_, '已归档');
    await row(console_, title).locator('.el-tag', { hasText: '已归档' }).waitFor();
    // The reader is still on the news list from the step before, so going by way of the home page
    // makes it enter the list anew.
    await reader.goto(held.site.app + '#/pages/index/index');
    await reader.goto(held.site.app + '#/pages/cms/index');
    // Waiting for some card first matters: a list that has not loaded yet would also count zero
    // and pass.
    await top(reader).locator('.news-list .cms-card-title').first().waitFor();
    expect(await top(reader).locator('.news-list .cms-card-title', { hasText: title }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
