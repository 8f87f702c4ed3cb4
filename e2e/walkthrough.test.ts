/*
 * Checks things that show only once a real browser has laid out and painted the app: how much the
 * home page shifts while loading, whether icon, label and pull indicator are drawn where they
 * belong, and what a saved photo's bytes are. The tests share one site and browser, and each opens
 * and closes a context of its own. Shifts are added up by an observer put into the page before it
 * loads, and the pull is made of raw touch events, measured while the finger is still down.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { top, toast, useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';
import { nextFrames } from './support/flight';

const held = useSiteAndBrowser();

async function signIn(page: Page) {
  await page.goto(held.site.app + '#/pages/user/login');
  const login = top(page);
  await login.locator('input[placeholder="用户名/手机"]').fill('13800000001');
  await login.locator('input[placeholder="请输入密码"]').fill('demo123');
  await login.locator('.my-button').click();
  // Sign-in may end on either page. `first()` is needed because waiting on a locator that matches
  // two elements is an error, and both pages could be in the stack.
  await page.locator('.qqt-page[data-route="pages/index/index"], .qqt-page[data-route="pages/user/index"]').first().waitFor();
}

/**
 * Layout shift from the start of loading until every part of the home page has come (its
 * skeletons gone, its estates listed, its pictures on screen in), as the browser scores it.
 */
async function layoutShift(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  // Must be registered before `goto`: an init script runs ahead of the page's own scripts, so the
  // earliest shifts are counted too.
  await page.addInitScript(() => {
    const w = window as unknown as { __cls: number };
    w.__cls = 0;
    new PerformanceObserver((list) => {
      // A plain sum of the shifts that no recent input caused: 0.02 and 0.01 give 0.03, within the
      // 0.05 the test allows.
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__cls += e.value;
    }).observe({ type: 'layout-shift', buffered: true });
  });
  await page.goto(url);
  // An absent skeleton alone would also be true of a page that has drawn nothing yet, so a listed
  // estate is required as well. With a window 844 high, a picture starting at 900 is not waited
  // for.
  await page.waitForFunction(
    () =>
      !document.querySelector('.qqt-skeleton') &&
      document.querySelector('.home-estates .qqt-list-row') &&
      // The pictures on screen; those below it load when scrolled to.
      Array.from(document.images).every((i) => i.complete || i.getBoundingClientRect().top > innerHeight),
    null,
    { timeout: 30_000 },
  );
  // The last part to arrive may still move the others, so it gets its layout before the sum is
  // read.
  await nextFrames(page);
  const cls = await page.evaluate(() => (window as unknown as { __cls: number }).__cls);
  await page.close();
  return cls;
}

describe('the walk-through fixes, in the browser', () => {
  it('keeps the home page still while its parts arrive, on a first and on a repeat visit', async () => {
    const context = await held.browser.newContext(PHONE);
    // Answers come in late and in a mixed order, as on a slow network.
    const late: Record<string, number> = { getTop: 700, hotactivity: 400, getList: 250, getInit: 300 };
    // Set on the context before either page opens, so both visits get the same delays.
    await context.route('**/api/**', async (route) => {
      // The first key contained in the address decides the delay. A getTop call is held for 700 ms
      // and a getList call for 250, so the list can overtake the top; a call matching no key goes
      // on at once.
      const op = Object.keys(late).find((k) => route.request().url().includes(k));
      if (op) await new Promise((r) => setTimeout(r, late[op]));
      await route.continue();
    });
    const url = held.site.app + '#/pages/index/index';
    const first = await layoutShift(context, url);
    const repeat = await layoutShift(context, url);
    // Fails if either score is not a number, and shows the two side by side when it does.
    expect({ first, repeat }).toEqual({ first: expect.any(Number), repeat: expect.any(Number) });
    expect(first).toBeLessThanOrEqual(0.05);
    expect(repeat).toBeLessThanOrEqual(0.05);
    await context.close();
  });

  it('draws the success toast with its icon, the filled password form with its label, and the pull indicator below the pinned header', async () => {
    const context = await held.browser.newContext(PHONE);
    const page = await context.newPage();
    await page.goto(held.site.app + '#/pages/user/register');
    const register = top(page);
    await register.locator('input[placeholder="手机"]').fill('13912349876');
    await register.locator('.my-input-countdown').click();
    await toast(page, '验证码已发送至手机');
    const icon = await page.locator('.van-toast .van-icon__image').boundingBox();
    // With no visible icon the box is null and the width undefined, which fails here just as an
    // icon drawn too small does.
    expect(icon?.width).toBeGreaterThan(20);
    expect(icon?.height).toBeGreaterThan(20);

    await signIn(page);
    await page.goto(held.site.app + '#/pages/user/changepwd');
    const form = top(page);
    const inputs = form.locator('.cu-form-group input');
    // The form is filled but never submitted, so the demo account keeps the password that other
    // sign-ins on this site use.
    for (let i = 0; i < 3; i++) await inputs.nth(i).fill('secret-' + i);
    await expectAccessible(page);
    const confirm = form.locator('button', { hasText: '确认修改' });
    // Gradient text needs its background image: without it the label is transparent on nothing.
    const look = await confirm.evaluate((b) => {
      const s = getComputedStyle(b);
      return { fill: s.webkitTextFillColor, image: s.backgroundImage };
    });
    // A fully transparent fill is judged by its background image, where "none" fails; any other
    // fill becomes "solid" and passes.
    expect(look.fill === 'rgba(0, 0, 0, 0)' ? look.image : 'solid').not.toBe('none');
    const lefts = await inputs.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
    // One distinct rounded left edge means that the three inputs line up: 120.2 and 119.8 both
    // count as 120.
    expect(new Set(lefts).size).toBe(1);

    await page.goto(held.site.app + '#/pages/user/index');
    const centre = top(page);
    // The page has come in and takes touches.
    await centre.locator('.user-head').waitFor();
    await page.locator('.qqt-stack:not([data-settling])').waitFor();
    const head = await centre.locator('.user-head').boundingBox();
    const scroller = centre.locator('.qqt-page-scroll');
    const box = (await scroller.boundingBox())!;
    const cdp = await context.newCDPSession(page);
    const x = box.x + box.width / 2;
    const at = (y: number) => [{ x, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
    // Nine moves take the finger from 300 down to 480, all at the same x. It is not lifted until
    // the spinner has been measured, since letting go ends the pull.
    for (let y = 320; y <= 480; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
    // The indicator grows to its height over 0.2 s: it is measured once grown. A move that lands
    // mid-way replaces the running transition (its promise rejects), so wait until none is left.
    await centre.locator('.qqt-pull').evaluate(async (el) => {
      for (let a = el.getAnimations(); a.length > 0; a = el.getAnimations()) await Promise.allSettled(a.map((x) => x.finished));
    });
    const spinner = await centre.locator('.qqt-pull-spinner').boundingBox();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The spinner's top may not lie above the header's lower edge: for a header at 0 that is 88
    // high, 88 or more passes.
    expect(spinner!.y).toBeGreaterThanOrEqual(head!.y + head!.height);
    await context.close();
  });

  it('saves an album photo as a real JPEG', async () => {
    const context = await held.browser.newContext({ ...PHONE, acceptDownloads: true });
    const page = await context.newPage();
    await page.goto(held.site.app + '#/pages/estate-details/estate-details?id=1');
    await top(page).locator('.estate-album').first().click();
    const photo = page.locator('.qqt-page[data-route="pages/estate-details/estate-photo"]');
    await photo.locator('.photo-save').waitFor();
    await expectAccessible(page);
    // The wait is set up before the click, so a download that starts at once is not missed.
    const [download] = await Promise.all([page.waitForEvent('download'), photo.locator('.photo-save').click()]);
    const file = await download.createReadStream();
    // Only the first chunk is read, as the signature is in the first three bytes; the stream is
    // then dropped.
    const head = await new Promise<Buffer>((resolve) => file.once('data', (c) => resolve(Buffer.from(c as Buffer))));
    file.destroy();
    expect(download.suggestedFilename()).toMatch(/\.jpg$/);
    // The name alone would not prove the format. A JPEG starts with FF D8 FF, whereas a PNG named
    // .jpg would start with 89 50 4E.
    expect([...head.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await context.close();
  });
});
