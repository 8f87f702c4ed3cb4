/*
 * Walks one new account through its whole life in a phone-sized browser against a running site:
 * registration, password change, sign-in, poster and sign-out. It is a single long test because
 * each stage starts from the state the last one left, both in the page and in the browser's local
 * storage. Besides what the screens show, it looks at the request the app sends, the pixels it
 * draws, the file it saves and the site's answer to a token after sign-out.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { closeLotteryPopup, top, toast, useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';

const held = useSiteAndBrowser();

/**
 * Expects the user centre on top with nobody signed in. It returns right after pressing the button
 * without waiting for an outcome, so the caller can await either the refusal or the signed-in
 * page.
 */
async function signIn(page: Page, account: string, password: string) {
  await top(page).locator('.user-head').click();
  const login = page.locator('.qqt-page[data-route="pages/user/login"]');
  await login.waitFor();
  await login.locator('input[placeholder="用户名/手机"]').fill(account);
  await login.locator('input[placeholder="请输入密码"]').fill(password);
  await login.locator('.my-button').click();
}

describe('accounts, through the real site', () => {
  it('registers with an inviter link and an SMS code, changes the password, signs in again, makes the poster and signs out', async () => {
    const context = await held.browser.newContext({ ...PHONE, acceptDownloads: true });
    const page = await context.newPage();
    // Uncaught script errors gather here during the whole walk and are compared with an empty list
    // at the very end.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const checks: string[] = [];
    // Attached before the first navigation, so the body of the code check is on record when the
    // form is submitted.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/zenu/Zenu/checkSmsVerify')) checks.push(r.postData() ?? '');
    });

    // The inviter's link opens the registration page as the only page.
    await page.goto(held.site.app + '#/pages/user/register?u=1');
    const register = page.locator('.qqt-page[data-route="pages/user/register"]');
    await register.locator('.account-invite', { hasText: '您的好友张小栖，邀请您注册栖桥通' }).waitFor();
    await expectAccessible(page);
    await register.locator('input[placeholder="手机"]').fill('13912345678');
    await register.locator('input[placeholder="请输入密码"]').fill('first-pass');
    await register.locator('.my-input-countdown').click();
    // The code is taken from the site's own output, where a line such as "SMS 13912345678 register
    // 1234" yields "1234". The first element of the match, the whole line, is skipped.
    const [, code] = await held.site.waitFor(/^SMS 13912345678 register (\d{4})$/);
    await register.locator('.my-input-countdown', { hasText: '秒后重试' }).waitFor();
    await register.locator('input[placeholder="验证码"]').fill(code);
    await register.locator('.my-button').click();
    await toast(page, '注册成功');
    // Both sides are parsed as form data, so percent-encoding plays no part. The `parentId` of 1
    // comes from `u=1` in the inviter's link, and the password travels twice, once inside the JSON
    // in `data`.
    expect(new URLSearchParams(checks[0])).toEqual(
      new URLSearchParams({
        event: 'register',
        mobile: '13912345678',
        password: 'first-pass',
        captcha: code,
        data: '{"password":"first-pass"}',
        parentId: '1',
      }),
    );

    // Nothing lay below the registration page: the home page opens, signed in.
    await page.waitForURL(/#\/pages\/index\/index$/);
    await closeLotteryPopup(page);
    await page.locator('.my-tab-item', { hasText: '个人中心' }).click();
    await top(page).locator('.user-who', { hasText: '栖桥用户5678' }).waitFor();
    await expectAccessible(page);
    expect(await top(page).locator('.user-card-title').allTextContents()).toEqual(['常用', '我的文章', '积分', '我的订单', '用户中心', '其他']);

    // A new password signs the user out.
    await top(page).locator('.cu-item', { hasText: '修改密码' }).click();
    const pwd = page.locator('.qqt-page[data-route="pages/user/changepwd"]');
    await pwd.locator('input[placeholder="未设置留空即可"]').fill('first-pass');
    await pwd.locator('input[placeholder="(6至30位字符)"]').fill('second-pass');
    await pwd.locator('input[placeholder="重复新密码"]').fill('second-pass');
    await expectAccessible(page);
    await pwd.locator('button', { hasText: '确认修改' }).click();
    await toast(page, '密码修改成功');
    await top(page).locator('.user-who', { hasText: '未登陆' }).waitFor();
    // The stored session must be gone too, not just the name on the page.
    expect(await page.evaluate(() => localStorage.getItem('qqt:auth'))).toBeNull();

    // The old password no longer opens the account; the new one does.
    await signIn(page, '13912345678', 'first-pass');
    await toast(page, '账号或密码错误');
    await expectAccessible(page);
    const login = page.locator('.qqt-page[data-route="pages/user/login"]');
    // The refused attempt leaves the sign-in page open with the account still filled in, so only
    // the password is replaced.
    await login.locator('input[placeholder="请输入密码"]').fill('second-pass');
    await login.locator('.my-button').click();
    await top(page).locator('.user-who', { hasText: '栖桥用户5678' }).waitFor();

    // The registration poster: drawn on the canvas, saved as a JPEG download.
    await top(page).locator('.cu-item', { hasText: '我的海报' }).click();
    const poster = top(page).locator('.qqt-poster');
    await poster.waitFor();
    // A finished loading toast may stay in the document with `display: none`. The selector
    // therefore looks for one that is not hidden, and the canvas is read once there is none.
    await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'), null);
    await expectAccessible(page);
    const pixels = await poster.locator('canvas').evaluate((c: HTMLCanvasElement) => {
      const g = c.getContext('2d')!;
      // Positions are given on a 600 × 900 grid and scaled to the canvas's real size, so the check
      // holds at any pixel density. On a canvas 1200 wide, x = 252 is read at 504.
      const at = (x: number, y: number) => [...g.getImageData(Math.round((x / 600) * c.width), Math.round((y / 900) * c.height), 1, 1).data];
      let dark = 0;
      // Across the code: a QR code has dark modules on its white ground.
      for (let x = 252; x < 348; x += 2) if (at(x, 740)[0] < 80) dark++;
      // The loop takes 48 samples along one row, from x = 252 to 346; a blank or missing code
      // would leave `dark` near zero.
      return { ground: at(20, 20), frame: at(247, 687), dark };
    });
    // The ground must be clearly reddish, with red more than 40 above green. The frame must be
    // nearly white in all three colours; `slice(0, 3)` leaves out alpha.
    expect(pixels.ground[0]).toBeGreaterThan(pixels.ground[1] + 40);
    expect(pixels.frame.slice(0, 3).every((v) => v > 230)).toBe(true);
    expect(pixels.dark).toBeGreaterThan(5);
    // The wait for the download is set up before the click, since an event fired earlier than its
    // listener would be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), poster.locator('button', { hasText: '保存图片' }).click()]);
    expect(download.suggestedFilename()).toMatch(/\.jpg$/);
    const file = await download.createReadStream();
    const head: Buffer = await new Promise((res) => file.once('data', (chunk) => res(chunk as Buffer)));
    // FF D8 FF opens a JPEG file, so this checks the content and not just the file name.
    expect([...head.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    await toast(page, '图片保存成功，可以去分享啦~');
    await poster.waitFor({ state: 'hidden' });

    // Signing out ends the session on the site and leaves the guest.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qqt:auth') ?? '{}').token as string);
    // The token is kept in a variable before signing out, because the request below has to send it
    // again afterwards.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    await top(page).locator('.cu-item', { hasText: '安全退出' }).click();
    await page.locator('.qqt-page[data-route="pages/user/exit"] .my-button', { hasText: '退 出 成 功' }).waitFor();
    await top(page).locator('.user-who', { hasText: '未登陆' }).waitFor();
    // Sent directly to the site with the old token. A refusal here shows that the session has
    // ended on the server, which an emptied local storage alone would not prove.
    const after = await page.request.post(held.site.origin + '/api/zenu/Zenu/refreshUser', { headers: { token }, form: {} });
    expect((await after.json()).msg).toBe('请登陆');
    expect(errors).toEqual([]);
  });
});
