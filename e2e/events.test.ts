import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { top, useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';
import { nextFrames } from './support/flight';

const held = useSiteAndBrowser();
const SHOTS = process.env.E2E_SHOTS;
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

const RAIN = 'BasePackage/pages/event/redPacketDrops/redPacketDrops';

/** Taps packets that are in view, one at a time, until `count` have been tapped or the round ends. */
async function tapPackets(page: Page, count: number): Promise<number> {
  let tapped = 0;
  const seen = new Set<string>();
  while (tapped < count && (await page.locator('.rain-play').count())) {
    const target = await page.evaluate(
      (skip) => {
        for (const el of Array.from(document.querySelectorAll<HTMLElement>('.rain-packet'))) {
          const id = el.dataset.id!;
          const r = el.getBoundingClientRect();
          if (skip.includes(id) || r.top < 120 || r.bottom > innerHeight - 20) continue;
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          // Only a packet on top at that point: a tap there reaches it and no other.
          if (document.elementFromPoint(x, y)?.closest('.rain-packet') !== el) continue;
          return { id, x, y };
        }
        return null;
      },
      [...seen],
    );
    if (!target) {
      await nextFrames(page);
      continue;
    }
    seen.add(target.id);
    await page.touchscreen.tap(target.x, target.y);
    tapped++;
  }
  return tapped;
}

async function playRound(page: Page, taps: number) {
  const rain = page.locator(`.qqt-page[data-route="${RAIN}"]`);
  await rain.locator('.rain-start-count').waitFor();
  // The field of packets lies over the whole screen, outside the page.
  await page.locator('.rain-play').waitFor();
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/zenu/redbag/openRedbag'));
  const tapped = await tapPackets(page, taps);
  await shot(page, '03-rain-play');
  const counted = Number(await page.locator('.rain-count').textContent());
  // A packet that slid under another between aim and tap may go uncounted; none counts twice.
  expect(counted).toBeGreaterThan(tapped / 2);
  expect(counted).toBeLessThanOrEqual(tapped);
  expect(new URLSearchParams((await sent).postData() ?? '').get('number')).toBe(String(counted));
  const money = page.locator('.rain-over-money');
  await money.waitFor();
  await expect.poll(() => money.textContent()).toMatch(/^¥\d+\.\d\d$/);
  return Number((await money.textContent())!.slice(1));
}

describe('events, through the real site', () => {
  it('plays the rain until no chance is left, opens the invitations, plays the lottery and shares it', async () => {
    const context = await held.browser.newContext(PHONE);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    // The home page advertises the lottery; a guest is sent to sign in.
    await page.goto(held.site.app + '#/pages/index/index');
    const join = page.locator('.lottery-join');
    await join.waitFor();
    await shot(page, '01-lottery-popup');
    await expectAccessible(page);
    await join.click();
    await page.locator('.van-dialog', { hasText: '您未登陆账号,无法参与活动' }).locator('button', { hasText: '去登陆' }).click();
    const login = page.locator('.qqt-page[data-route="pages/user/login"]');
    await login.locator('input[placeholder="用户名/手机"]').fill('13800000001');
    await login.locator('input[placeholder="请输入密码"]').fill('demo123');
    await login.locator('.my-button').click();
    await page.waitForFunction(() => !!localStorage.getItem('qqt:auth'));

    // The rain: two plays for the demo referrer.
    await page.goto(held.site.app + '#/' + RAIN);
    const rain = page.locator(`.qqt-page[data-route="${RAIN}"]`);
    await rain.locator('.rain-rest', { hasText: '剩余次数 2' }).waitFor();
    await shot(page, '02-rain-ready');
    await expectAccessible(page);
    await rain.locator('.rain-start-btn').click();
    const first = await playRound(page, 8);
    await shot(page, '04-rain-result');

    await page.locator('[aria-label="再玩一次"]').click();
    const second = await playRound(page, 3);

    // No chance left: the invitation prompt leads to the invitations.
    await page.locator('[aria-label="再玩一次"]').click();
    const prompt = page.locator('.van-dialog', { hasText: '邀请新用户（注册并认证）获得更多参与次数' });
    await shot(page, '05-rain-invite');
    await prompt.locator('button', { hasText: '邀请好友' }).click();
    const invites = page.locator('.qqt-page[data-route="ManagePackage/pages/my-invitation/my-invitation"]');
    await invites.locator('.invi-card', { hasText: '赵一鸣' }).waitFor();
    expect(await invites.locator('.invitation-count').textContent()).toBe('我邀请的人数:' + (await invites.locator('.invi-card').count()));
    await shot(page, '06-invitations');
    await expectAccessible(page);
    await invites.locator('.invi-card', { hasText: '赵一鸣' }).click();
    await invites.locator('.invi-card', { hasText: '孙小满' }).waitFor();
    expect(await invites.locator('.invitation-count').count()).toBe(0);
    expect(await invites.locator('button', { hasText: '邀请注册' }).count()).toBe(0);

    // Both amounts are in the balance record, newest first.
    await page.goto(held.site.app + '#/pages/user/index');
    await page.reload();
    await top(page).locator('.cu-item', { hasText: '我的余额' }).click();
    const records = page.locator('.qqt-page[data-route="ManagePackage/pages/record/money"]');
    const rows = records.locator('[data-row="record"]', { hasText: '红包雨奖励' });
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.locator('.amount-row-amount').allTextContents()).toEqual([second, first].map((y) => '余额 + ' + y.toFixed(2)));
    await shot(page, '06b-balance-record');
    await expectAccessible(page);

    // A new launch shows the pop-up again; the event page runs the site's lottery.
    await page.goto(held.site.app + '#/pages/index/index');
    await page.reload();
    await top(page).locator('.lottery-join').click();
    const event = page.locator('.qqt-page[data-route="BasePackage/pages/event/activity/index"]');
    await event.locator('iframe').waitFor();
    const frame = (await (await event.locator('iframe').elementHandle())!.contentFrame()) as Frame;
    await frame.locator('#chances', { hasText: '剩余抽奖次数 5' }).waitFor();
    expect(frame.url()).not.toContain('token=');
    // A page just come on top takes no taps for a moment, and the frame's own hit test cannot see
    // that from inside: the tap waits until the stack has settled.
    await page.locator('.qqt-stack:not([data-settling])').waitFor();
    await frame.locator('#go').click();
    // Whatever the draw answers shows here; a refusal would name itself in the failure.
    await frame.locator('#result:not(:empty)').waitFor();
    expect(await frame.locator('#result').textContent()).toMatch(/恭喜您抽中|谢谢参与/);
    await frame.locator('#chances', { hasText: '剩余抽奖次数 4' }).waitFor();
    await shot(page, '07-lottery-played');

    await frame.locator('#share').click();
    const sheet = page.locator('.qqt-invitation');
    await sheet.locator('text=分享到').waitFor();
    expect(await event.locator('iframe').count()).toBe(0);
    await shot(page, '08-lottery-share');
    await expectAccessible(page);
    await sheet.locator('.qqt-invitation-cancel').click();
    await event.locator('iframe').waitFor();

    expect(errors).toEqual([]);
    await context.close();
  });
});
