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
    if (!a || a === document.body) return '';
    return [a.getAttribute('aria-label'), a.placeholder, a.innerText?.trim(), a.tagName, a.className].filter(Boolean).join(' | ');
  });

/** Presses Tab (Shift+Tab going back) until the focused element answers to `want`. */
async function tabTo(page: Page, want: RegExp, back = false): Promise<void> {
  const seen: string[] = [];
  for (let i = 0; i < 120; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    if (want.test(now)) return;
    seen.push(now);
  }
  throw new Error(`Tab never reached ${want}; it went through:\n${seen.join('\n')}`);
}

const routeIs = (page: Page, route: string) => page.waitForFunction((r) => location.hash.startsWith('#/' + r), route);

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
    await expect.poll(() => focused(page)).toMatch(/立即参加/);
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
    await tabTo(page, new RegExp(estate.replace(/[·.]/g, '.')));
    await page.keyboard.press('Enter');
    await routeIs(page, 'pages/estate-details/estate-details');
    await top(page).locator('.estate-title').waitFor();
    expect(await page.title()).toBe('楼盘详情');
    expect(await focused(page)).toMatch(/^楼盘详情 \| H1/);
    await expectAccessible(page);

    await tabTo(page, /返回/, true);
    await page.keyboard.press('Enter');
    await routeIs(page, 'pages/index/index');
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
    await tabTo(page, /确定/, true);
    await page.keyboard.press('Enter');
    await top(page).locator('[data-row="gender"]', { hasText: '女' }).waitFor();
    expect(await focused(page)).toMatch(/女/);

    // The viewing date: today, as the picker offers it.
    await tabTo(page, /请选择/);
    await page.keyboard.press('Enter');
    await page.locator('.van-picker__confirm').waitFor();
    await tabTo(page, /确认|确定/);
    await page.keyboard.press('Enter');
    await top(page)
      .locator('.qqt-date-picker-text')
      .filter({ hasText: /^\d{4}-\d{2}-\d{2}$/ })
      .waitFor();

    await tabTo(page, /我已知悉/);
    if ((await page.evaluate(() => document.activeElement?.getAttribute('aria-checked'))) !== 'true') await page.keyboard.press('Space');
    await tabTo(page, /马上推荐/);
    await page.keyboard.press('Enter');
    await top(page).locator('.reco-success').waitFor();
    expect(await page.title()).toBe('推荐成功');
    await expectAccessible(page);
  });

  it('hears every toast: sign-in refusals are announced at once', async () => {
    const page = await (await held.browser.newContext(PHONE)).newPage();
    await page.goto(held.site.app + '#/pages/user/login');
    await top(page).locator('.my-bar-title').waitFor();
    await tabTo(page, /登\s*陆/);
    await page.keyboard.press('Enter');
    await page.locator('[role="alert"][aria-live="assertive"]').filter({ hasText: /./ }).waitFor();
  });
});
