/*
 * Takes one user's rewards through the running site in a single long journey: a prize gets an
 * address, a voucher is redeemed, goods are ordered with points and a parcel is looked up. The
 * phone page and the staff desk run in separate contexts, and the voucher's QR picture is carried
 * from one to the other as bytes in memory. Later steps rely on what earlier ones left behind,
 * such as the redeemed voucher and the page stack that goBack returns through. Script errors from
 * both pages gather in one list, which must be empty at the end.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { top, toast, useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';

const held = useSiteAndBrowser();
/**
 * The folder for screenshots. When it is unset, shot returns at once, so an ordinary run doesn't
 * pay for the waits.
 */
const SHOTS = process.env.E2E_SHOTS;

async function shot(page: Page, name: string) {
  if (!SHOTS) return;
  // After the page's fade-in and the toasts.
  await page.waitForTimeout(1600);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * Finds a page by its route and not by its place on top, so a locator such as list or details can
 * be made once and used again after moving forward and back.
 */
const route = (page: Page, r: string) => page.locator(`.qqt-page[data-route="${r}"]`);

/**
 * Login is opened from the user page, so a successful sign-in comes back there. Waiting for the
 * name proves the return, and leaves the caller on the page that holds the "我的奖品" entry.
 */
async function signIn(page: Page) {
  await page.goto(held.site.app + '#/pages/user/index');
  await top(page).locator('.user-head').click();
  const login = route(page, 'pages/user/login');
  await login.locator('input[placeholder="用户名/手机"]').fill('13800000001');
  await login.locator('input[placeholder="请输入密码"]').fill('demo123');
  await login.locator('.my-button').click();
  await top(page).locator('.user-who', { hasText: '张小栖' }).waitFor();
}

/**
 * Takes the first match because a list may hold several prizes of one title, and Playwright
 * refuses to click a locator that matches more than one element.
 */
const row = (list: Locator, title: string) => list.locator('.prize-row', { hasText: title }).first();

describe('rewards, through the real site', () => {
  it('gives a prize its address, redeems a voucher at the staff page, orders goods with points and follows the parcel', async () => {
    const context = await held.browser.newContext(PHONE);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page);

    // "我的奖品" lists every state at first, under the highlighted first tab.
    await top(page).locator('.cu-item', { hasText: '我的奖品' }).click();
    const list = route(page, 'ManagePackage/pages/prize/list');
    await row(list, '家用空气净化器').waitFor();
    // Each of the three states has to occur at least once; repeats, further states and the order
    // don't matter.
    expect(await list.locator('.prize-row-state').allTextContents()).toEqual(expect.arrayContaining(['待核销', '已核销', '已失效']));
    await shot(page, 'prize-list');
    await expectAccessible(page);

    // A delivered prize without an address asks for one; a bad phone is refused, the form kept.
    await row(list, '家用空气净化器').click();
    const details = route(page, 'ManagePackage/pages/prize/details');
    await details.locator('.prize-address--empty', { hasText: '请填写收获地址' }).click();
    const form = route(page, 'ManagePackage/pages/prize/profileAddress');
    await form.locator('input[name="name"]').fill('张小栖');
    // Differs from the number used below in its second digit alone. Both have 11 digits, so the
    // refusal can't be due to the length.
    await form.locator('input[name="phone"]').fill('12800000001');
    await form.locator('.address-form-region').click();
    // Confirmed without scrolling, the picker gives its preselected region, which the next line
    // expects to be "北京市 北京市 东城区".
    await page.locator('.qqt-picker-confirm').click();
    await form.locator('.address-form-region-text', { hasText: '北京市 北京市 东城区' }).waitFor();
    await form.locator('input[name="address"]').fill('东直门大街1号');
    await form.locator('.address-form-submit').click();
    await toast(page, '手机号格式不正确');
    expect(await form.locator('input[name="address"]').inputValue()).toBe('东直门大街1号');
    await shot(page, 'prize-address');
    await expectAccessible(page);
    // Corrected, the form goes from the keyboard.
    await form.locator('input[name="phone"]').fill('13800000001');
    await form.locator('input[name="phone"]').press('Enter');
    await toast(page, '提交成功');
    // The region keeps its spaces, and the street follows it directly with none between.
    await details.locator('.prize-address-line', { hasText: '北京市 北京市 东城区东直门大街1号' }).waitFor();
    expect(await details.locator('.prize-address-edit').textContent()).toBe('编辑');
    await shot(page, 'prize-details-address');
    await expectAccessible(page);

    // A voucher shows its QR code.
    await page.goBack();
    await row(list, '售楼处咖啡券').click();
    const qr = details.locator('img.prize-qr-picture');
    await qr.waitFor();
    await shot(page, 'prize-voucher');
    await expectAccessible(page);
    // The picture's src is a data URL. The part after the comma is the base64 text, decoded here
    // to the bytes of the image, so no temporary file is needed.
    const picture = Buffer.from((await qr.getAttribute('src'))!.split(',')[1], 'base64');

    // The staff page reads the photographed code and redeems it, once.
    const desk = await (await held.browser.newContext({ viewport: { width: 480, height: 800 } })).newPage();
    desk.on('pageerror', (e) => errors.push(e.message));
    await desk.goto(held.site.origin + '/redeem/');
    await desk.locator('input[name="account"]').fill('staff');
    await desk.locator('input[name="password"]').fill('demo123');
    await desk.locator('#login button').click();
    await desk.locator('#staff-name', { hasText: '售楼处前台' }).waitFor();
    await desk.locator('#picture').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: picture });
    await desk.locator('#read-note', { hasText: '已识别' }).waitFor();
    // Read before redeeming, because the page empties the box on success and the same text is
    // needed for the second attempt.
    const text = await desk.locator('#code').inputValue();
    // Anchored at both ends, the pattern fixes the order of the fields and allows no others. The
    // ids may vary except for user_id, which must be 1.
    expect(text).toMatch(/^md5Str=[0-9a-f]{32}&id=\d+&activity_id=\d+&prize_id=\d+&user_id=1&key=[0-9a-f]{32}$/);
    await desk.locator('#redeem button[type=submit]').click();
    await desk.locator('#result.ok', { hasText: '核销成功：售楼处咖啡券' }).waitFor();
    await shot(desk, 'redeem');
    // Again with the box empty: the page's own prompt at the box, and the old result gone.
    await desk.locator('#redeem button[type=submit]').click();
    await desk.locator('#read-note.bad', { hasText: '请输入或拍摄核销码' }).waitFor();
    expect(await desk.locator('#result').isHidden()).toBe(true);
    expect(await desk.locator('#code').getAttribute('aria-invalid')).toBe('true');
    await desk.locator('#code').fill(text);
    await desk.locator('#redeem button[type=submit]').click();
    await desk.locator('#result.fail', { hasText: '该奖品已核销，不能重复核销' }).waitFor();

    // Back in the app the prize has moved to "已核销".
    await page.goBack();
    await list.locator('.qqt-tabs-item', { hasText: '已核销' }).click();
    await list.locator('.prize-row', { hasText: '售楼处咖啡券' }).first().waitFor();
    expect(await list.locator('.prize-row-state').allTextContents()).toEqual(expect.arrayContaining(['已核销']));
    // The check above accepts other states beside "已核销", so this one is needed to show that the
    // tab filters out the prizes still to be redeemed.
    expect(await list.locator('.prize-row-state').allTextContents()).not.toContain('待核销');

    // The shop: goods for points, ordered to the saved address.
    await page.goto(held.site.app + '#/BasePackage/pages/shop/index');
    const shop = route(page, 'BasePackage/pages/shop/index');
    const tile = shop.locator('.shop-tile', { hasText: '栖桥城市地图拼图' });
    await tile.waitFor();
    expect(await tile.locator('.shop-tile-price').textContent()).toBe('积分:200');
    await shot(page, 'shop');
    await expectAccessible(page);
    await tile.click();
    const goods = route(page, 'BasePackage/pages/shop/details');
    await goods.locator('.goods-buy', { hasText: '我要兑换' }).click();
    const sheet = page.locator('.goods-sheet');
    await sheet.locator('.goods-sheet-total', { hasText: '总积分：200' }).waitFor();
    await sheet.locator('.goods-sheet-address', { hasText: '收货人：张小栖' }).waitFor();
    // One press raises the quantity from 1 to 2, so the total goes from 200 to 2 × 200, shown as
    // 400.00. Waiting for that text keeps the order from being sent with the old total.
    await sheet.locator('.van-stepper__plus').click();
    await sheet.locator('.goods-sheet-total', { hasText: '总积分：400.00' }).waitFor();
    await sheet.locator('textarea').fill('工作日送货');
    await shot(page, 'shop-order');
    await expectAccessible(page);
    // The wait for the request is set up together with the click; begun after it, it could miss a
    // request that had already gone out.
    const [sent] = await Promise.all([
      page.waitForRequest((r) => r.url().endsWith('/api/zenu/Shop/setOrder')),
      sheet.locator('.goods-sheet-submit .my-button').click(),
    ]);
    // The body is form-encoded, so each value is compared as text: the quantity is '2', and the
    // total goes out with its label as the sheet shows it. Further fields are allowed.
    expect(Object.fromEntries(new URLSearchParams(sent.postData() ?? ''))).toMatchObject({ conut: '2', memo: '工作日送货', total: '总积分：400.00' });
    await toast(page, '兑换成功');

    // The parcel of the order already sent, step by step.
    await page.goto(held.site.app + '#/BasePackage/pages/shop/express?id=QQ2025051800026');
    // This order is opened by its fixed number and isn't the one just placed, so the steps checked
    // below don't depend on the purchase.
    const parcel = route(page, 'BasePackage/pages/shop/express');
    await parcel.locator('.parcel-company', { hasText: '栖桥速运' }).waitFor();
    expect(await parcel.locator('.parcel-number').textContent()).toBe('QQ2025051800026');
    expect(await parcel.locator('.parcel-step-context').first().textContent()).toContain('正在派件');
    expect(await parcel.locator('.parcel-foot').textContent()).toBe('- 数据来源：栖桥通物流 -');
    await expectAccessible(page);
    await shot(page, 'parcel');
    expect(errors).toEqual([]);
  });
});
