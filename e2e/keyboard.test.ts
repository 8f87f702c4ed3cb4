/*
 * Drives the app from the keyboard, checking page titles, accessible names, inert backgrounds and
 * where the focus lands after each page change or closed layer. The tests find their way with
 * `tabTo`, which presses Tab and reads the focused element through `focused` until a pattern
 * matches. Since each search starts from the current focus, the steps of a test depend on their
 * order. Tests that need an account in advance get their page from `signedIn`; each new context
 * has its own storage, so a sign-in does not reach the other tests.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { top, useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';

const held = useSiteAndBrowser();

/** What a screen reader would say the focused element is, with its classes. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const a = document.activeElement as HTMLInputElement | null;
    // The body is the active element when nothing holds the focus; the empty string then fails the
    // patterns used here.
    if (!a || a === document.body) return '';
    // The order matters to patterns anchored with `^`: a heading without label or placeholder
    // reads "楼盘详情 | H1 | ...", text first, then tag, then classes. Empty parts are dropped, so
    // they leave no stray separators.
    return [a.getAttribute('aria-label'), a.placeholder, a.innerText?.trim(), a.tagName, a.className].filter(Boolean).join(' | ');
  });

/** Presses Tab (Shift+Tab going back) until the focused element answers to `want`. */
async function tabTo(page: Page, want: RegExp, back = false): Promise<void> {
  const seen: string[] = [];
  // Tab is pressed before the first look, so an element that already has the focus does not count
  // until the focus comes round to it again. The limit of 120 turns a focus trap into an error
  // that lists the stops passed.
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (want.test(now)) return;
    seen.push(now);
  }
  throw new Error(`Tab never reached ${want}; it went through:\n${seen.join('\n')}`);
}

/**
 * The route is handed over as an argument because the function runs in the page and cannot see
 * this scope. Matching the start of the hash lets a query follow, such as `?id=1`.
 */
const routeIs = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#/' + r), route);

/** A phone page signed in as the demo referrer. */
async function signedIn(): Promise<Page> {
  const page = await (await held.browser.newContext(PHONE)).newPage();
  await page.goto(held.site.app + '#/pages/user/login');
  await top(page).locator('input').nth(0).fill('13800000001');
  await top(page).locator('input').nth(1).fill('demo123');
  await top(page).locator('.my-button').click();
  // The click returns before the sign-in is answered; leaving the page earlier could cut it off.
  // The `{}` stands in while nothing is stored yet.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('qqt:user') ?? '{}').groupId !== undefined);
  return page;
}

describe('the keyboard alone', () => {
  it('signs in, goes from the welcome page to an estate and sends a recommendation, with titles and focus following the pages', async () => {
    const page = await (await held.browser.newContext(PHONE)).newPage();

    // Sign in.
    await page.goto(held.site.app + '#/pages/user/login');
    await top(page).locator('.my-bar-title').waitFor();
    expect(await page.title()).toBe('登陆');
    await expectAccessible(page);
    await tabTo(page, /用户名\/手机/);
    await page.keyboard.type('13800000001');
    await tabTo(page, /请输入密码/);
    await page.keyboard.type('demo123');
    // `\s*` accepts the button's two characters with or without space between them.
    await tabTo(page, /登\s*陆/);
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('qqt:user') ?? '{}').groupId !== undefined);

    // The welcome page, left without a pointer.
    await page.goto(held.site.app);
    await top(page).locator('.welcome').waitFor();
    await expectAccessible(page);
    await tabTo(page, /进入首页/);
    await page.keyboard.press('Enter');
    await routeIs(page, 'pages/index/index');
    expect(await page.title()).toBe('主页');
    // The lottery's pop-up greets the home page: it holds the focus until it is closed.
    await page.locator('.lottery-close').waitFor();
    // Polled, because the focus may move a moment after the pop-up is in the page.
    await expect.poll(() => focused(page)).toMatch(/立即参加/);
    // `closest` starts at the element itself and climbs, so this holds whether the search box or
    // one of its ancestors is inert.
    expect(
      await top(page)
        .locator('.home-search')
        .evaluate((el) => !!el.closest('[inert]')),
    ).toBe(true);
    await expectAccessible(page);
    await tabTo(page, /关闭/);
    await page.keyboard.press('Enter');
    await page.locator('.lottery-mask').waitFor({ state: 'detached' });

    // Into an estate by its link; back, and focus is on that link again.
    const row = top(page).locator('.home-estates .qqt-list-title').first();
    await row.waitFor();
    const estate = (await row.textContent())!.trim();
    await expectAccessible(page);
    // The title becomes a pattern in which a middle dot or full stop matches any one character:
    // "栖桥·龙湖湾" is sought as /栖桥.龙湖湾/.
    await tabTo(page, new RegExp(estate.replace(/[·.]/g, '.')));
    await page.keyboard.press('Enter');
    await routeIs(page, 'pages/estate-details/estate-details');
    await top(page).locator('.estate-title').waitFor();
    expect(await page.title()).toBe('楼盘详情');
    // Not polled: by the time the estate's title shows, the new page's heading must already hold
    // the focus.
    expect(await focused(page)).toMatch(/^楼盘详情 \| H1/);
    await expectAccessible(page);

    await tabTo(page, /返回/, true);
    await page.keyboard.press('Enter');
    await routeIs(page, 'pages/index/index');
    // With the focus back on the link, the Enter that follows opens the same estate again without
    // a single Tab.
    await page.waitForFunction((t) => document.activeElement?.textContent?.trim() === t, estate);
    await page.keyboard.press('Enter');
    await routeIs(page, 'pages/estate-details/estate-details');
    await top(page).locator('.estate-title').waitFor();

    // The recommendation form.
    await tabTo(page, /立即推荐/);
    await page.keyboard.press('Enter');
    await routeIs(page, 'pages/recommend/recommend');
    await top(page).locator('.recommend-form').waitFor();
    expect(await focused(page)).toMatch(/^推荐 \| H1/);
    await expectAccessible(page);
    await tabTo(page, /请输入姓名/);
    await page.keyboard.type('钱键盘');
    await tabTo(page, /请输入手机号/);
    await page.keyboard.type('13966661234');

    // The gender picker takes focus, is turned with the arrow keys, and gives focus back.
    await tabTo(page, /请选择/);
    await page.keyboard.press('Enter');
    await top(page).locator('.qqt-picker').waitFor();
    expect(await focused(page)).toMatch(/^取消/);
    expect(
      await top(page)
        .locator('.recommend-submit')
        .evaluate((el) => !!el.closest('[inert]')),
    ).toBe(true);
    await expectAccessible(page);
    await tabTo(page, /已选 男/);
    await page.keyboard.press('ArrowDown');
    // The picker opens on 取消 and the search for the wheel went forward, so 确定 is looked for
    // backwards from the wheel.
    await tabTo(page, /确定/, true);
    await page.keyboard.press('Enter');
    await top(page).locator('[data-row="gender"]', { hasText: '女' }).waitFor();
    // The field that opened the picker has the focus again and now shows the new choice.
    expect(await focused(page)).toMatch(/女/);

    // The viewing date: today, as the picker offers it.
    await tabTo(page, /请选择/);
    await page.keyboard.press('Enter');
    await page.locator('.van-picker__confirm').waitFor();
    await tabTo(page, /确认|确定/);
    await page.keyboard.press('Enter');
    // The filter wants a whole date such as 2025-06-11, so the wait goes on while the field still
    // shows its prompt.
    await top(page)
      .locator('.qqt-date-picker-text')
      .filter({ hasText: /^\d{4}-\d{2}-\d{2}$/ })
      .waitFor();

    await tabTo(page, /我已知悉/);
    // Space toggles the box, so pressing it when it is already ticked would take the consent away.
    if ((await page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))) !== 'true') await page.keyboard.press('Space');
    await tabTo(page, /马上推荐/);
    await page.keyboard.press('Enter');
    await top(page).locator('.reco-success').waitFor();
    expect(await page.title()).toBe('推荐成功');
    await expectAccessible(page);
  });

  it("names the recommendation form's fields by their labels, and closes its pickers with Escape, focus going back", async () => {
    const page = await signedIn();
    await page.goto(held.site.app + '#/pages/recommend/recommend?estateId=1&estateTitle=%E6%A0%96%E6%A1%A5');
    const form = top(page);
    await form.locator('.recommend-form').waitFor();

    // What a screen reader calls the eight fields (the estate is set, so its row is plain text):
    // a text field its label, a choice its label and what it shows.
    const fields = [
      ['textbox', '姓名'],
      ['textbox', '手机号1'],
      ['textbox', '手机号2'],
      ['textbox', '身份证'],
      ['button', '性别 请选择'],
      ['button', '看房日期 请选择'],
      ['button', '购房需求 0个'],
      ['textbox', '备注'],
    ] as const;
    // The exact name keeps a partial match from passing, and a count of one also fails when two
    // fields share a name. The choices are named with what they show, so this expects them to be
    // unset.
    for (const [role, name] of fields) await expect.poll(() => form.getByRole(role, { name, exact: true }).count()).toBe(1);
    expect(await form.getByRole('textbox', { name: '姓名', exact: true }).getAttribute('aria-required')).toBe('true');
    // An optional field must lack the attribute altogether; even the value "false" would fail
    // here.
    expect(await form.getByRole('textbox', { name: '手机号2', exact: true }).getAttribute('aria-required')).toBeNull();
    await expectAccessible(page);

    // Each picker: Escape closes it and gives the focus back to the field that opened it; the
    // veil is no Tab stop on the way.
    for (const [name, layer] of [
      ['性别 请选择', '.qqt-picker'],
      ['看房日期 请选择', '.qqt-date-picker-popup'],
    ] as const) {
      // The locator searches by name again at each use. It still finds the field after Escape
      // because nothing was chosen, so the name still ends in 请选择.
      const field = form.getByRole('button', { name, exact: true });
      await field.focus();
      await page.keyboard.press('Enter');
      await page.locator(layer).waitFor();
      for (let i = 0; i < 8; i++) {
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => document.activeElement?.classList.contains('van-overlay'))).toBe(false);
      }
      await page.keyboard.press('Escape');
      // Hidden is enough: a layer may stay in the document after it closes.
      await page.locator(layer).waitFor({ state: 'hidden' });
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    }
  });

  it('skips from the top of the home page to its tab bar', async () => {
    const page = await (await held.browser.newContext(PHONE)).newPage();
    await page.goto(held.site.app + '#/pages/index/index');
    await page.locator('.lottery-close').click();
    await page.locator('.lottery-mask').waitFor({ state: 'detached' });
    await top(page).locator('.home-estates .qqt-list-title').first().waitFor();
    // Closing the pop-up leaves the focus wherever the app puts it, so it is set on this page's
    // main element to give Tab a known start. Climbing from `.home-top` to its own `.qqt-page`
    // avoids picking the main element of another page in the document.
    await top(page)
      .locator('.home-top')
      .evaluate((el) => (el.closest('.qqt-page') as HTMLElement).querySelector<HTMLElement>('.qqt-page-main')?.focus());
    await tabTo(page, /跳到底部导航/);
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatch(/^首页 \| BUTTON/);
    // One more Tab reaches the next tab, which shows that the skip moved the real tab position
    // into the bar and not just the view.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toMatch(/资讯/);
  });

  it('closes the share sheet and the sign-in prompt with Escape', async () => {
    const page = await (await held.browser.newContext(PHONE)).newPage();
    await page.goto(held.site.app + '#/pages/cms/details?id=1');
    const share = top(page).getByRole('button', { name: '分享' });
    await share.click();
    // This context has not signed in, so the share button brings up the prompt instead of the
    // sheet.
    const prompt = page.locator('.van-dialog', { hasText: '您未登陆账号,无法分享' });
    await prompt.waitFor();
    await page.keyboard.press('Escape');
    await prompt.waitFor({ state: 'hidden' });
    await expect.poll(() => share.evaluate((el) => el === document.activeElement)).toBe(true);

    // The signed-in half runs in a context of its own, so the guest page and its storage are left
    // as they were.
    const signed = await signedIn();
    await signed.goto(held.site.app + '#/pages/cms/details?id=1');
    const shareAgain = top(signed).getByRole('button', { name: '分享' });
    await shareAgain.click();
    const sheet = signed.locator('.qqt-share');
    await sheet.getByText('微信好友').waitFor();
    await signed.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    await expect.poll(() => shareAgain.evaluate((el) => el === document.activeElement)).toBe(true);
  });

  it('hears every toast: sign-in refusals are announced at once', async () => {
    const page = await (await held.browser.newContext(PHONE)).newPage();
    await page.goto(held.site.app + '#/pages/user/login');
    await top(page).locator('.my-bar-title').waitFor();
    // Both fields are left empty, so pressing the button must be refused.
    await tabTo(page, /登\s*陆/);
    await page.keyboard.press('Enter');
    // The filter asks for at least one character, so a live region that stands empty in the page
    // does not pass for an announcement.
    await page.locator('[role="alert"][aria-live="assertive"]').filter({ hasText: /./ }).waitFor();
  });
});
