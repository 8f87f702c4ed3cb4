/*
 * Drives the app in a phone-sized browser against a running site, from an estate page through the
 * purchase form to the cashier and the order list. Both tests share one site and browser, but each
 * signs in within a browser context of its own and then has an order placed up to the payment
 * step. The first pays that order, finds it in the list and asks for a refund; the second leaves
 * it unpaid and checks how the cashier goes away. SMS codes are read from what the site prints, so
 * the two orders use different mobile numbers.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { toast, top, useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';

/**
 * The two fields are filled by a `beforeAll` hook, so `held.site` and `held.browser` are undefined
 * while the module loads: read them only inside tests and the functions tests call.
 */
const held = useSiteAndBrowser();

const purchase = (page: Page) => page.locator('.qqt-page[data-route="ManagePackage/pages/purchase/purchase"]');

/** Fills the purchase form of the demo estate for a buyer and submits it, up to the payment step. */
async function placeOrder(page: Page, buyer: { name: string; idnum: string; mobile: string }) {
  await page.goto(held.site.app + '#/pages/estate-details/estate-details?id=1');
  await top(page).locator('.estate-title', { hasText: '栖桥·郑东壹号院' }).waitFor();
  await top(page).getByText('立即认购').click();
  const form = purchase(page);
  // The estate's name and an offer with 5000 must have come before anything is typed; the same sum
  // is expected later at the cashier as ¥ 5000.00.
  await form.locator('.purchase-chosen-name', { hasText: '栖桥·郑东壹号院' }).waitFor();
  await form.locator('.purchase-offers', { hasText: '5000' }).waitFor();
  await expectAccessible(page);

  await form.locator('input[placeholder="请输入客户名称"]').fill(buyer.name);
  await form.locator('input[placeholder="请输入身份证号"]').fill(buyer.idnum);
  await form.locator('input[placeholder="请输入客户手机号"]').fill(buyer.mobile);
  await form.locator('.purchase-code').click();
  // `waitFor` goes through the output from its first line and gives the first match, so a second
  // order with the same mobile would get the older code. A line "SMS 13977770001 subscribe 1234"
  // gives "1234": the skipped first element is the whole line.
  const [, code] = await held.site.waitFor(new RegExp(`^SMS ${buyer.mobile} subscribe (\\d{4})$`));
  await form.locator('.purchase-code', { hasText: '秒后重试' }).waitFor();
  await form.locator('input[placeholder="请输入验证码"]').fill(code);
  // The words tick the box as well as the box itself.
  await form.getByText('我已知悉').click();
  expect(await form.getByRole('checkbox', { name: '我已知悉' }).getAttribute('aria-checked')).toBe('true');
  await form.getByText('提交并验证').click();
  // Nothing here waits for the payment step: the caller's next locator does. The locator is looked
  // up anew at each use, so it also serves for the steps that replace the form.
  return form;
}

/** How far the cashier's frame is from fitting the sheet it shows. */
const frameGap = (page: Page) =>
  page.locator('.qqt-cashier-frame').evaluate((f: HTMLIFrameElement) => {
    // `contentDocument` is null for a frame of another origin, so this works only while the
    // cashier is served from the app's own.
    const sheet = f.contentDocument!.querySelector('.sheet')!;
    // Positive when the frame is taller than the sheet: 420 against 400 gives 20.
    return Math.round(f.getBoundingClientRect().height - sheet.getBoundingClientRect().height);
  });

async function signedIn(account: string): Promise<Page> {
  // A new context has an empty localStorage, so no sign-in carries over from one test to the
  // other.
  const page = await (await held.browser.newContext(PHONE)).newPage();
  await page.goto(held.site.app + '#/pages/user/login');
  const form = top(page);
  await form.locator('input').nth(0).fill(account);
  await form.locator('input').nth(1).fill('demo123');
  await form.locator('.my-button').click();
  // Before sign-in the key is missing and `{}` stands in for it, so `groupId` is undefined and the
  // wait goes on instead of `JSON.parse` failing.
  await page.waitForFunction(() => JSON.parse(localStorage.getItem('qqt:user') ?? '{}').groupId !== undefined);
  return page;
}

describe('a subscription, through the real site and its cashier', () => {
  it('is placed from an estate page with an SMS code, paid at the cashier, found under 已支付, and refunded', async () => {
    const page = await signedIn('13800000001');
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const confirms: string[] = [];
    page.on('request', (r) => {
      // Listening starts before the order is placed, so a confirmation sent twice would show up as
      // two entries.
      if (r.url().endsWith('/api/zenu/pay/orderConfirm')) confirms.push(r.postData() ?? '');
    });

    const form = await placeOrder(page, { name: '路易明', idnum: '11010519491231002x', mobile: '13977770001' });

    // The payment step, with the order's 30 minutes.
    await form.locator('.purchase-line', { hasText: 'NOTPAY' }).waitFor();
    // Takes 00:20:00 to 00:29:59, so the clock must already be running down.
    expect(await form.locator('.purchase-countdown').textContent()).toMatch(/^\s*00:2\d:\d\d\s*$/);
    const orderNo = (await form.locator('.purchase-line', { hasText: '订单编号' }).locator('.purchase-value').textContent())!;
    expect(orderNo).toMatch(/^QQT\d{20}$/);
    await expectAccessible(page);
    // This button belongs to the app and opens the cashier; the one of the same name inside the
    // frame pays.
    await form.getByRole('button', { name: '确认支付' }).click();

    // The sandbox cashier over the app: the amount and order, and its own pay button.
    const cashier = page.frameLocator('.qqt-cashier-frame');
    await cashier.locator('#amount', { hasText: '¥ 5000.00' }).waitFor();
    await expect.poll(() => frameGap(page)).toBeLessThanOrEqual(1);
    expect(await cashier.locator('#no').textContent()).toBe(orderNo);
    await cashier.getByRole('button', { name: '确认支付' }).click();

    await form.locator('.purchase-result-text', { hasText: '认购成功' }).waitFor();
    await expectAccessible(page);
    expect(await page.locator('.qqt-cashier').count()).toBe(0);
    // Exactly one request, with the order number as its only field: a repeat or an extra field
    // fails the comparison.
    expect(confirms).toEqual([new URLSearchParams({ out_trade_no: orderNo }).toString()]);

    // The order under "已支付", then its refund under "退款中".
    await form.getByRole('button', { name: '查看订单' }).click();
    const list = page.locator('.qqt-page[data-route="ManagePackage/pages/purchase/subscription"]');
    await list.locator('.subscription-row').first().waitFor();
    // All six tabs are on the phone's screen.
    const lastTab = list.locator('.qqt-tabs-item', { hasText: '已退款' });
    await expect.poll(() => lastTab.evaluate((el) => el.getBoundingClientRect().right)).toBeLessThanOrEqual(PHONE.viewport.width);
    await list.locator('.qqt-tabs-item', { hasText: '已支付' }).click();
    // The row is searched for again at each use. That is why waiting for it to be detached, after
    // the refund, means that the order has left the "已支付" tab.
    const mine = list.locator('.subscription-row', { hasText: orderNo });
    await mine.locator('.subscription-state', { hasText: '已支付' }).waitFor();
    await expectAccessible(page);
    await mine.getByRole('button', { name: '退款' }).click();
    await page.locator('.van-dialog', { hasText: '确定要退款吗' }).getByRole('button', { name: '确定' }).click();
    await toast(page, '退款申请已提交，请等待审核');
    await mine.waitFor({ state: 'detached' });
    await list.locator('.qqt-tabs-item', { hasText: '退款中' }).click();
    await list.locator('.subscription-row', { hasText: orderNo }).locator('.subscription-state', { hasText: '退款中' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('opens the cashier as a sheet of its page: Escape closes it, and back takes it away with the page', async () => {
    const page = await signedIn('13800000001');
    const form = await placeOrder(page, { name: '邵一帆', idnum: '110105199001010010', mobile: '13977770002' });
    const pay = form.getByRole('button', { name: '确认支付' });
    // Can be made before any frame exists, and serves both openings, because it is resolved only
    // when used.
    const cashier = page.frameLocator('.qqt-cashier-frame');

    await pay.click();
    await cashier.locator('#amount', { hasText: '¥ 5000.00' }).waitFor();
    // Keys go to the document that has the focus. Focusing the close button puts it in the app's
    // document, not in the cashier's frame.
    await page.locator('.qqt-cashier-close').focus();
    await page.keyboard.press('Escape');
    await page.locator('.qqt-cashier').waitFor({ state: 'detached' });
    // Closing must hand the focus back to the button that opened the sheet.
    await expect.poll(() => pay.evaluate((b) => b === document.activeElement)).toBe(true);

    await pay.click();
    await cashier.locator('#amount', { hasText: '¥ 5000.00' }).waitFor();
    // One step back has to remove both the open cashier and the purchase page under it, leaving
    // the estate page on top.
    await page.goBack();
    await page.locator('.qqt-cashier').waitFor({ state: 'detached' });
    await top(page).locator('.estate-title', { hasText: '栖桥·郑东壹号院' }).waitFor();
  });
});
