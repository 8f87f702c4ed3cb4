/*
 * Drives the identity screens in a real browser while the test process plays the parts outside it:
 * it reads the SMS code from the site's output and runs the review command on the same database.
 * The first test is one long journey in which each step needs the state left by the one before,
 * from registration through photos and review to joining a partner. The second signs in with an
 * existing account and delays a single endpoint to see how the submission ends. Both upload their
 * photos through the same helper.
 */
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { closeLotteryPopup, toast, top, useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';

const held = useSiteAndBrowser();
const root = resolve(import.meta.dirname, '..');

/** The review step as an operator runs it from the command line, on the running site's database. */
async function review(...args: string[]): Promise<string> {
  // The running site prints the path of its database; the lazy group stops before " (new", leaving
  // just the path.
  const [, dbFile] = await held.site.waitFor(/^database: (.+?) \(new/);
  // DB_FILE comes after the inherited environment so that it wins over a value already set there.
  const child = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['server/review.ts', ...args], {
    cwd: root,
    env: { ...process.env, DB_FILE: dbFile },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one string, so the error thrown below also carries what the command wrote
  // to stderr.
  let out = '';
  child.stdout.on('data', (c: Buffer) => (out += c.toString()));
  child.stderr.on('data', (c: Buffer) => (out += c.toString()));
  // The code is null when a signal ended the process, and the check below treats that as a failure
  // too.
  const code = await new Promise<number | null>((r) => child.once('exit', r));
  if (code !== 0) throw new Error(`review ${args.join(' ')} failed: ${out}`);
  return out;
}

/** Any two pictures do for the photos: the example cards the app ships. */
const picture = (file: string) => readFileSync(join(root, 'public/static/img', file));

async function uploadSide(page: Page, side: 'front' | 'back', file: string): Promise<string> {
  // Both waits start before the click. Started after it, they could miss a chooser or a response
  // that came quickly.
  const chooser = page.waitForEvent('filechooser');
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/zenu/Zenu/upload'));
  await top(page).locator(`[data-side="${side}"]`).click();
  await (await chooser).setFiles({ name: file, mimeType: 'image/jpeg', buffer: picture(file) });
  const url = ((await (await uploaded).json()) as { data: { url: string } }).data.url;
  // The match is on the end of src, so it holds whether or not the page puts an origin before the
  // returned path.
  await top(page).locator(`[data-side="${side}"] img[src$="${url}"]`).waitFor();
  return url;
}

describe('identity, through the real site', () => {
  it('a new user is sent to authenticate, files a check, is passed by the review, and joins a partner by code', async () => {
    const page = await (await held.browser.newContext(PHONE)).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    // A new account, registered with an SMS code, lands on the home page signed in.
    await page.goto(held.site.app + '#/pages/user/register');
    const register = page.locator('.qqt-page[data-route="pages/user/register"]');
    await register.locator('input[placeholder="手机"]').fill('13955550001');
    await register.locator('input[placeholder="请输入密码"]').fill('pass-1234');
    await register.locator('.my-input-countdown').click();
    // The pattern is tied to this number and to registration, so a code sent for anything else
    // can't be picked up.
    const [, code] = await held.site.waitFor(/^SMS 13955550001 register (\d{4})$/);
    await register.locator('input[placeholder="验证码"]').fill(code);
    await register.locator('.my-button').click();
    await page.waitForURL(/#\/pages\/index\/index$/);
    await closeLotteryPopup(page);

    // Recommending needs a real-name check first.
    await top(page).locator('.home-entry', { hasText: '我要推荐' }).click();
    const box = page.locator('.van-dialog', { hasText: '请先实名认证' });
    await box.locator('button').click();
    const auth = page.locator('.qqt-page[data-route="pages/user/authentication"]');
    await auth.locator('input[placeholder="请输入姓名"]').waitFor();
    await expectAccessible(page);

    // The number's own check comes first; then the two sides are uploaded and the check filed.
    await auth.locator('input[placeholder="请输入姓名"]').fill('王小明');
    await auth.locator('input[placeholder="请输入身份证号码"]').fill('11010519491231002X');
    // This first submission is meant to be turned back: no photo is chosen yet, and the toast must
    // ask for them.
    await auth.locator('.auth-submit').click();
    await toast(page, '请上传身份证照片');
    const front = await uploadSide(page, 'front', 'frontExm.jpg');
    const back = await uploadSide(page, 'back', 'backExm.jpg');
    await auth.locator('.auth-submit').click();
    // While the red-packet rain runs, it takes the authentication page's place; the status shows there next time.
    await page.locator('.qqt-page[data-route="BasePackage/pages/event/redPacketDrops/redPacketDrops"]').waitFor();
    await page.goBack();
    await page.locator('.my-tab-item', { hasText: '个人中心' }).click();
    await top(page).locator('.cu-item', { hasText: '实名认证' }).click();
    await auth.locator('.auth-status', { hasText: '正在审核中' }).waitFor();
    // The form was given no sex. The seventeenth digit of the number, here 2, is even, which in
    // these numbers stands for a woman and agrees with 女.
    expect(await auth.locator('.auth-status').innerText()).toContain('*小明 女');
    await expectAccessible(page);
    // The photos left the public folder with the check.
    for (const url of [front, back]) expect((await fetch(held.site.origin + url)).status).toBe(404);

    // The operator passes it; the page shows it the next time it opens.
    expect(await review('realname', '13955550001', 'pass')).toContain('passed');
    await page.goBack();
    await top(page).locator('.my-tab-item', { hasText: '个人中心' }).click();
    await top(page).locator('.cu-item', { hasText: '实名认证' }).click();
    // The status value is part of the selector, so the wait can't be met by the earlier "in
    // review" state.
    const passed = auth.locator('.auth-status[data-status="1"]');
    await passed.waitFor();
    // innerText breaks lines where the layout does; folding all white space into single spaces
    // lets one string cover name, sex and masked number.
    expect((await passed.innerText()).replace(/\s+/g, ' ')).toContain('您已实名认证 *小明 女 110************002X');

    // Joining a partner with the code it hands out; the user centre then names the partner.
    await page.goBack();
    await top(page).locator('.cu-item', { hasText: '合作商认证' }).click();
    const identity = page.locator('.qqt-page[data-route="pages/user/my-identity"]');
    // The lower-case code is refused and the upper-case one accepted with spaces around it: case
    // matters, outer spaces don't.
    await identity.locator('input[placeholder="请输入身份识别码"]').fill('eq2025');
    await identity.locator('button', { hasText: '加入' }).click();
    await toast(page, '身份识别码无效');
    await expectAccessible(page);
    await identity.locator('input[placeholder="请输入身份识别码"]').fill(' EQ2025 ');
    await identity.locator('button', { hasText: '加入' }).click();
    await toast(page, '加入成功');
    // The test doesn't navigate here; after joining, the user centre must come on top by itself.
    await top(page).locator('.user-who', { hasText: '栖桥合伙人·二七渠道' }).waitFor();
    expect(errors).toEqual([]);
  });

  it('tells a user whose submission is answered too late that it timed out, and lets them try again', async () => {
    const page = await (await held.browser.newContext(PHONE)).newPage();
    await page.goto(held.site.app + '#/pages/user/login');
    const login = top(page);
    await login.locator('input').nth(0).fill('13800000013');
    await login.locator('input').nth(1).fill('demo123');
    await login.locator('.my-button').click();
    // Waits until the stored user has a groupId before moving on. The fallback to an empty object
    // keeps the check from throwing while nothing is stored yet.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('qqt:user') ?? '{}').groupId !== undefined);

    await page.goto(held.site.app + '#/pages/user/authentication');
    const auth = page.locator('.qqt-page[data-route="pages/user/authentication"]');
    await auth.getByRole('textbox', { name: '真实姓名' }).fill('刘桥生');
    await auth.getByRole('textbox', { name: '身份证号码' }).fill('11010519491231002X');
    await uploadSide(page, 'front', 'frontExm.jpg');
    await uploadSide(page, 'back', 'backExm.jpg');

    // The site answers 12 s late: long after the request gives up, and the page's own 10 s.
    let asked = 0;
    // The delay is set up after the uploads and covers this one endpoint, so everything before the
    // submission runs at normal speed.
    await page.route('**/api/zenu/cardocr/index', async (route) => {
      asked++;
      await new Promise((r) => setTimeout(r, 12_000));
      // By now the page may have dropped the request, and continuing it can then fail; that
      // failure is expected and must not break the test.
      await route.continue().catch(() => undefined);
    });
    await auth.locator('.auth-submit').click();
    const box = page.locator('.van-dialog', { hasText: '认证超时，请检查你的网络' });
    await box.waitFor();
    // The button stays disabled while the message is open, so a second submission can't start
    // before the user has acknowledged the first.
    expect(await auth.locator('.auth-submit').isDisabled()).toBe(true);
    await box.getByRole('button').click();
    // Polled because the button may take a moment to come back after the box is dismissed.
    await expect.poll(() => auth.locator('.auth-submit').isDisabled()).toBe(false);
    // One call in all: neither the time-out nor closing the message sends the check again, so
    // trying again is left to the user.
    expect(asked).toBe(1);
  });
});
