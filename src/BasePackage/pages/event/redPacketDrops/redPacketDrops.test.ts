/*
 * Plays the red-packet page from the start button to the result, with faked timers and a scripted
 * backend. A test queues the backend's answers, mounts the page, then moves time with `pass`
 * through the 3.4 s countdown and the 20 s round. What the player sees is read from the document
 * body, and what the page did from the recorded requests, animations, modals and navigation. The
 * order matters: user and answers must be set before `open`, since the page reads its
 * configuration on opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { ok, timeout } from '../../../../../test/backend';
import { storeUser, stackOf } from '../../../../../test/accounts-fixtures';
import { flush } from '../../../../../test/fake-platform';
import { mountPage } from '../../../../../test/page';
import { fake } from '../../../../../test/setup';
import RedPacketDrops from './redPacketDrops.vue';

const ROUTE = 'BasePackage/pages/event/redPacketDrops/redPacketDrops';
/**
 * The defaults describe a player who may start: authenticated, with two plays left. A test
 * overrides only the fields that decide its case.
 */
const conf = (over: Record<string, unknown> = {}) =>
  ok({ remain_time: 2, redcount: 2, cardocr_status: '1', redbagstarttime: '2025-10-01', redbagendtime: '2025-10-30', activity_status: 1, ...over });

async function open() {
  await stackOf('pages/index/index');
  const page = await mountPage(RedPacketDrops, { route: ROUTE });
  return page.wrapper;
}

/**
 * Advancing the timers is not enough: requests started by a callback have to settle and Vue has to
 * render before the document can be checked.
 */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
  await nextTick();
}

const body = () => document.body;
const startButton = () => body().querySelector<HTMLElement>('.rain-start-btn')!;

beforeEach(() => {
  // The game's default clock calls the global timer functions when a round or countdown starts, so
  // replacing them beforehand puts both under the test's control.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the red-packet rain page', () => {
  it('sends a guest to sign in', async () => {
    await open();
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请先登录', icon: 'none' });
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'replace', url: '/pages/user/login' });
    // Without a user the page leaves before asking for the configuration.
    expect(fake.backend.sent('zenu/redbag/redbagConfig')).toHaveLength(0);
  });

  it('plays a round: countdown, packets, taps counted once, the amount won, the plays read again', async () => {
    storeUser();
    // Two answers for two reads: the first on opening, the second after the round, with one play
    // used up.
    fake.backend.on('zenu/redbag/redbagConfig', conf(), conf({ remain_time: 1 }));
    fake.backend.on('zenu/redbag/openRedbag', ok('12.30'));
    const wrapper = await open();
    expect(wrapper.text()).toContain('剩余次数 2');
    expect(wrapper.text()).toContain('5.红包活动时间:2025年10月01日-2025年10月30日。');

    startButton().click();
    await nextTick();
    expect(body().querySelector('.rain-start-count')!.textContent).toBe('3');
    // The count shows 3 at once and then changes each second, so "GO" appears at 3000 ms; the
    // round itself starts 400 ms later.
    await pass(3000);
    expect(body().querySelector('.rain-start-count')!.textContent).toBe('GO');
    await pass(400);
    expect(body().querySelector('.rain-play')).not.toBeNull();

    // One packet per 100 ms makes ten in the first second.
    await pass(1000);
    const packets = body().querySelectorAll<HTMLElement>('.rain-packet');
    expect(packets).toHaveLength(10);
    const fall = fake.animations.find((a) => a.el === packets[0])!;
    expect(fall.options).toMatchObject({ delay: 100, easing: 'ease' });
    expect(fall.to.y).toBe(1000);

    // Dispatched by hand as a bubbling event, so it also reaches a listener placed on an ancestor
    // of the packet.
    const press = (el: HTMLElement) => el.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
    press(packets[0]);
    press(packets[0]);
    press(packets[3]);
    await nextTick();
    // Three presses on two packets: the repeat on the first adds nothing.
    expect(body().querySelector('.rain-count')!.textContent).toBe('2');
    // The packet's first animation is its fall, so dropping it leaves those started by the tap.
    const caught = fake.animations.filter((a) => a.el === packets[0]).slice(1);
    expect(caught[0].to).toMatchObject({ scale: 0.3 });

    // 1000 + 19000 ms complete the 20000 ms round, which ends play and sends the two taps to the
    // backend.
    await pass(19_000);
    expect(fake.backend.last('zenu/redbag/openRedbag')).toEqual({ number: 2 });
    expect(body().querySelector('.rain-play')).toBeNull();
    expect(body().querySelector('.rain-over-money')!.textContent).toBe('¥12.30');
    expect(fake.backend.sent('zenu/redbag/redbagConfig')).toHaveLength(2);

    // Play again: straight to the countdown while plays are left.
    (body().querySelector('[aria-label="再玩一次"]') as HTMLElement).click();
    await nextTick();
    // The second configuration still has one play left, so replaying leads to the countdown
    // instead of a prompt.
    expect(body().querySelector('.rain-start-count')).not.toBeNull();
  });

  it('shows the result with a note when the amount never comes, and "首页" still works', async () => {
    storeUser();
    fake.backend.on('zenu/redbag/redbagConfig', conf());
    fake.backend.on('zenu/redbag/openRedbag', timeout());
    const wrapper = await open();
    startButton().click();
    // 3400 ms of countdown plus the whole round in one step. Nothing is tapped, yet the result is
    // still requested, with a number of 0.
    await pass(3400 + 20_000);
    expect(fake.backend.last('zenu/redbag/openRedbag')).toEqual({ number: 0 });
    expect(body().querySelector('.rain-over-note')!.textContent).toBe('网络异常，请稍后在余额记录中查看');
    await wrapper.find('.rain-home').trigger('click');
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'relaunch', url: '/pages/index/index' });
  });

  // With no plays left, three granted is below the limit of five and leads to an invitation, while
  // five ends in thanks. "cancel" takes the offered action because its label sits on the cancel
  // side; a null target means the page must stay.
  it.each([
    ['not authenticated', { cardocr_status: '0' }, '请先完成实名认证', 'cancel', '/pages/user/authentication'],
    [
      'no plays left',
      { remain_time: 0, redcount: 3 },
      '邀请新用户（注册并认证）获得更多参与次数',
      'cancel',
      '/ManagePackage/pages/my-invitation/my-invitation',
    ],
    ['no plays left and inviting is done', { remain_time: 0, redcount: 5 }, '您使用的游戏次数已到达了巅峰，感谢支持！', 'confirm', null],
  ] as const)('answers the start button when %s', async (_, over, content, answer, goes) => {
    storeUser();
    fake.backend.on('zenu/redbag/redbagConfig', conf(over));
    // Queued before the click, so that the answer is ready when the box opens.
    fake.modalAnswers.push(answer);
    await open();
    startButton().click();
    await flush();
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content });
    // Only replacing moves are compared, so navigation of other kinds does not disturb the check.
    expect(fake.nav.filter((n) => n.verb === 'replace').map((n) => n.url)).toEqual(goes ? [goes] : []);
    expect(body().querySelector('.rain-start-count')).toBeNull();
  });
});
