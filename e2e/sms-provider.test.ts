/*
 * Registers a user on a site configured for an SMS provider, with a local stub answering in the
 * provider's place. The site sends its request to the stub, the test reads the code from what the
 * stub recorded, and the code is typed into the form as a user would. The stub's answer is
 * switched during the test, first to a refusal and then to success. One stub, site and browser are
 * shared by the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startAliyunSmsStub, type AliyunStub } from '../server/providers/stubs/aliyun-sms';
import { launchBrowser, PHONE } from './support/browser';
import { toast } from './support/app';
import { startSite, type Site } from './support/site';

/**
 * The stub and the site get the same pair, so a correctly signed request is accepted and
 * badSignatures stays at 0.
 */
const KEY = { keyId: 'e2e-key-id', secret: 'e2e-key-secret' };
let stub: AliyunStub;
let site: Site;
let browser: Browser;

// A live site: no demo data, no printer; the codes go out through the provider's stand-in.
beforeAll(async () => {
  // The stub has to be running first, since its address goes into the site's settings. The site
  // and the browser don't need each other and start together.
  stub = await startAliyunSmsStub(KEY);
  [site, browser] = await Promise.all([
    startSite({
      DEMO: '0',
      SMS_PROVIDER: 'aliyun',
      SMS_KEY_ID: KEY.keyId,
      SMS_KEY_SECRET: KEY.secret,
      SMS_SIGN_NAME: '栖桥通',
      SMS_TEMPLATE_REGISTER: 'SMS_REG_1',
      SMS_TEMPLATE_RESETPWD: 'SMS_RESET_1',
      SMS_TEMPLATE_CHANGEMOBILE: 'SMS_MOBILE_1',
      SMS_TEMPLATE_SUBSCRIBE: 'SMS_ORDER_1',
      SMS_ENDPOINT: stub.url,
    }),
    launchBrowser(),
  ]);
});
afterAll(async () => {
  // The optional calls cover a failed setup: afterAll still runs then, and some of the three may
  // never have been assigned.
  await browser?.close();
  await site?.stop();
  await stub?.close();
});

/** The code the provider took for the number, once it has. */
async function codeSentTo(mobile: string): Promise<string> {
  // The loop has no limit of its own; if no message comes, the test's timeout ends the wait.
  for (;;) {
    const sent = stub.sent.find((s) => s.mobile === mobile);
    if (sent) return String(sent.params.code);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('registration with codes from a real SMS provider', () => {
  it('registers by the code the provider delivered, and a refused send leaves the button to try again', async () => {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(site.app + '#/pages/user/register');
    const register = page.locator('.qqt-page[data-route="pages/user/register"]');
    const button = register.locator('.my-input-countdown');

    // The provider refuses: the message says so and the button is idle again at once.
    stub.answer = () => 'isv.BUSINESS_LIMIT_CONTROL';
    // The refusal is set before the click, so this first request already meets it.
    await register.locator('input[placeholder="手机"]').fill('13912340808');
    await register.locator('input[placeholder="请输入密码"]').fill('live-pass');
    await button.click();
    await toast(page, '验证码发送失败，请稍后再试');
    await button.filter({ hasText: '获取验证码' }).waitFor();

    stub.answer = () => 'OK';
    await button.click();
    const code = await codeSentTo('13912340808');
    expect(stub.sent.find((s) => s.mobile === '13912340808')).toMatchObject({ signName: '栖桥通', template: 'SMS_REG_1' });
    // The countdown belongs to an accepted send; after the refusal above, the button went back to
    // its idle text instead.
    await button.filter({ hasText: '秒后重试' }).waitFor();
    await register.locator('input[placeholder="验证码"]').fill(code);
    await register.locator('.my-button').click();
    await toast(page, '注册成功');
    // Signed in, and back where registration was opened from: the home page.
    await page.waitForURL(/#\/pages\/index\/index$/);
    await page.waitForFunction(() => !!localStorage.getItem('qqt:auth') && !!localStorage.getItem('qqt:user'));
    expect(await page.evaluate(() => localStorage.getItem('qqt:user'))).toContain('13912340808');
    await page.screenshot({ path: '/tmp/paysmoke/registered.png' });

    expect(stub.badSignatures).toBe(0);
    // The code must not appear in the site's output, while the provider's refusal must be reported
    // there.
    expect(site.output.join('\n')).not.toContain(code);
    expect(site.output.join('\n')).toContain('aliyun answered isv.BUSINESS_LIMIT_CONTROL');
    expect(errors).toEqual([]);
    await context.close();
  });
});
