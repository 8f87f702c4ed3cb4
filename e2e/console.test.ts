/*
 * Follows one journey across the console and the app: three operators each make their changes, an
 * app user sees the result of each, and an admin finds the changes in the audit log. Each person
 * gets a browser context of their own, so the sessions do not mix, while all work on the same
 * running site. The steps lean on one another: the final log check expects exactly the changes
 * made earlier, in reverse order. Page errors from the watched pages gather in one list that is
 * checked last.
 */
import { describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { AuditRow, Paged } from '../wire/console';
import { PHONE } from './support/browser';
import { top, useSiteAndBrowser } from './support/app';

const held = useSiteAndBrowser();
const DESKTOP = { viewport: { width: 1440, height: 900 }, locale: 'zh-CN' } as const;

/** The console in a desktop window of its own, signed in as the operator. */
async function operator(browser: Browser, username: string): Promise<Page> {
  const page = await (await browser.newContext(DESKTOP)).newPage();
  await page.goto(held.site.origin + '/console/');
  await page.locator('input[name="username"]').fill(username);
  await page.locator('input[name="password"]').fill('demo123');
  await page.locator('button[type="submit"]').click();
  // The frame stands for a finished sign-in, so callers can read or click the sections at once.
  await page.locator('.qc-frame').waitFor();
  return page;
}

/**
 * Signs an app user in on a phone-sized context, filling the two inputs by position: account
 * first, password second. It returns once the browser's storage holds a user with a groupId, so
 * callers may go straight to screens that need a signed-in user.
 */
async function appUser(browser: Browser, account: string): Promise<Page> {
  const page = await (await browser.newContext(PHONE)).newPage();
  await page.goto(held.site.app + '#/pages/user/login');
  await top(page).locator('input').nth(0).fill(account);
  await top(page).locator('input').nth(1).fill('demo123');
  await top(page).locator('.my-button').click();
  // Before sign-in the key may be missing; it then reads as "{}", whose groupId is undefined, and
  // the wait goes on instead of throwing.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('qqt:user') ?? '{}').groupId !== undefined);
  return page;
}

/**
 * Resolves when a success message containing the text is visible and fails by timeout otherwise,
 * so awaiting it also puts the following step after the server's answer.
 */
const success = (page: Page, text: string) => page.locator('.el-message--success', { hasText: text }).waitFor();
/**
 * Matches the text anywhere in the row and takes the first hit, so callers pass something that
 * tells the row apart: a name, an amount or a title.
 */
const row = (page: Page, text: string) => page.locator('.el-table__body-wrapper tr.el-table__row', { hasText: text }).first();
/** Controls the console forgot to register stay in the page as bare <el-...> elements. */
const unregistered = (page: Page) =>
  page.evaluate(() => [
    ...new Set(
      Array.from(document.querySelectorAll('*'))
        .map((e) => e.tagName.toLowerCase())
        .filter((t) => t.startsWith('el-')),
    ),
  ]);
const confirm = (page: Page) => page.locator('.el-message-box').getByRole('button', { name: '确定' }).click();

describe('the operator console, through the real site', () => {
  it('reviews a real-name check, pays a withdrawal and publishes an article, each seen in the app and in the audit log', async () => {
    // Shared by all the pages handed to watch, whoever is signed in on them, and checked once at
    // the end of the journey.
    const errors: string[] = [];
    const watch = (p: Page) => p.on('pageerror', (e) => errors.push(e.message));

    // The reviewer passes the check under review, looking at the card photos first.
    const reviewer = await operator(held.browser, 'reviewer');
    watch(reviewer);
    // Reading the list does not wait for anything; it relies on operator() having waited for the
    // frame. The comparison is exact, so a further section offered to the reviewer fails it as
    // surely as a missing one.
    expect(await reviewer.locator('[data-section]').evaluateAll((els) => els.map((e) => e.getAttribute('data-section')))).toEqual([
      'dashboard',
      'users',
      'identity',
    ]);
    await reviewer.locator('[data-section="identity"]').click();
    await row(reviewer, '陈思远').getByRole('button', { name: '审核' }).click();
    const dialog = reviewer.locator('.el-dialog', { hasText: '实名认证审核' });
    await dialog.locator('.qc-cards img').nth(1).waitFor();
    // An image that failed to load still has an element but a natural width of 0, so this tells
    // two loaded photos from two broken ones.
    expect(await dialog.locator('.qc-cards img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true]);
    // Called while the dialog is open, so that the controls inside it are examined along with
    // those of the page.
    expect(await unregistered(reviewer)).toEqual([]);
    await dialog.getByRole('button', { name: '通过' }).click();
    await success(reviewer, '已通过');
    // The table empties because this was the one check waiting; a second pending check in the demo
    // data would stop the test here.
    await reviewer.locator('.el-table__empty-text', { hasText: '没有待处理的实名认证' }).waitFor();

    const checked = await appUser(held.browser, '13800000004');
    watch(checked);
    await checked.goto(held.site.app + '#/pages/user/authentication');
    const passed = top(checked).locator('.auth-status[data-status="1"]');
    await passed.waitFor();
    expect(await passed.innerText()).toContain('您已实名认证');

    // Finance pays the referrer's withdrawal under review; the app's log shows it paid.
    const referrer = await appUser(held.browser, '13800000001');
    watch(referrer);
    await referrer.goto(held.site.app + '#/ManagePackage/pages/withdraw/withdraw-log');
    const pending = top(referrer).locator('[data-row="withdrawal"]', { hasText: '审核中' }).first();
    await pending.waitFor();
    // With the white space taken out, text such as "金额： 500.00 元" becomes "金额：500.00元" and yields
    // "500.00". The amount is what finds the same withdrawal in the console below.
    const amount = /金额：([\d.]+)元/.exec((await pending.innerText()).replace(/\s+/g, ''))![1];

    const finance = await operator(held.browser, 'finance');
    watch(finance);
    await finance.locator('[data-section="finance"]').click();
    await row(finance, amount).getByRole('button', { name: '打款' }).click();
    // The confirmation box is still open at this point, so its controls are covered too.
    expect(await unregistered(finance)).toEqual([]);
    await confirm(finance);
    await success(finance, '已打款');

    // The referrer already stands on the withdrawal log, and going to the same address would not
    // change the route. The detour by the home page makes the log open again and show the new
    // state.
    await referrer.goto(held.site.app + '#/pages/index/index');
    await referrer.goto(held.site.app + '#/ManagePackage/pages/withdraw/withdraw-log');
    await top(referrer).locator('[data-row="withdrawal"]').first().waitFor();
    // The dot is escaped so that it matches only itself: "500.00" becomes "500\.00", which cannot
    // match "500100".
    const paid = top(referrer).locator('[data-row="withdrawal"]', { hasText: new RegExp(`金额：\\s*${amount.replace('.', '\\.')}\\s*元`) });
    expect((await paid.first().innerText()).replace(/\s+/g, '')).toContain('已打款');
    expect(await top(referrer).locator('[data-row="withdrawal"]', { hasText: '审核中' }).count()).toBe(0);

    // The editor writes an article and publishes it; it is on the news tab at once.
    const editor = await operator(held.browser, 'editor');
    watch(editor);
    await editor.locator('[data-section="content"]').click();
    await editor.getByRole('tab', { name: '文章' }).click();
    await editor.getByRole('button', { name: '新建文章' }).click();
    const form = editor.locator('.el-dialog', { hasText: '新建文章' });
    const title = '栖桥新盘本周开放样板间';
    await form.locator('input[name="title"]').fill(title);
    // The typing below goes to whatever has the focus, so the click has to come first to put it in
    // the editor.
    await form.locator('.tiptap').click();
    await editor.keyboard.type('周末到访即有好礼。');
    expect(await unregistered(editor)).toEqual([]);
    await form.getByRole('button', { name: '保存草稿' }).click();
    // The article exists as a draft from here on; only then does its row appear with a button to
    // publish it. Creating and publishing are therefore two entries in the audit log.
    await success(editor, '已保存为草稿');
    await row(editor, title).getByRole('button', { name: '发布' }).click();
    await success(editor, '已发布');

    await referrer.goto(held.site.app + '#/pages/cms/index');
    await top(referrer).locator('.news-list .cms-card-title', { hasText: title }).waitFor();

    // The admin reads every change of the journey in the audit log, and nothing else.
    const admin = await operator(held.browser, 'admin');
    watch(admin);
    await admin.locator('[data-section="audit"]').click();
    await row(admin, '发布文章').waitFor();
    const log = await admin.evaluate(async () => (await (await fetch('/console/api/audit?limit=100')).json()) as Paged<AuditRow>);
    // Besides the changes, the log keeps every sign-in and each look at a card photo.
    expect(log.rows.filter((r) => r.action === 'realname.photo').length).toBeGreaterThanOrEqual(2);
    // Sign-ins and photo views vary with how the journey is walked, so they are left out and the
    // exact comparison below covers the changes alone.
    const changes = log.rows.filter((r) => !r.action.startsWith('session.') && r.action !== 'realname.photo');
    // The newest entry comes first: publishing, the last change made, heads the list, and the
    // passed check, the first one, ends it.
    expect(changes.map((r) => [r.operator_name, r.action])).toEqual([
      ['内容编辑', 'article.publish'],
      ['内容编辑', 'article.create'],
      ['财务专员', 'withdrawal.pay'],
      ['审核专员', 'realname.pass'],
    ]);
    // Index 2 is the withdrawal in that newest-first order. Its entry must carry the state on both
    // sides of the payment, from "0" to "1"; other fields may stand beside the status.
    expect(changes[2]).toMatchObject({ before: { status: '0' }, after: { status: '1' } });
    expect(errors).toEqual([]);
  });
});
