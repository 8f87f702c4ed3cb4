/*
 * Tests the user centre page, mounted on a fake platform with a scripted backend, from what a
 * guest sees to the menu, the registration poster and the text size. For a signed-in user the
 * stored record and the replies are set up before the page opens, because showing it starts the
 * refresh. The tests then read the page's text and the requests, navigation and drawings recorded
 * in `fake`. A reply of `never()` keeps a request pending, which separates what the page knows by
 * itself from what an answer tells it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, never, ok } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { fake } from '../../../test/setup';
import { scriptSaveLogin, signInData, stackOf, storeUser, tapText } from '../../../test/accounts-fixtures';
import { baseConfig } from '../../config';
import type { StoredUser } from '../../session/session';
import UserCentre from './index.vue';
import { entryTarget, identityLink } from './user-menu';
import { applyTextScale } from '../../utils/text-scale';

// The pull-down test counts single milliseconds, so it needs a clock that moves only when told.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Replies for the first showing must be scripted before this call, as the flush below already lets
 * them arrive.
 */
async function open() {
  await stackOf('pages/index/index', 'pages/user/index');
  const page = await mountPage(UserCentre, { route: 'pages/user/index' });
  await flush(10);
  const w = page.wrapper;
  return {
    ...page,
    // Functions rather than values, so that a test can read the page again after it has changed.
    cards: () => w.findAll('.user-card-title').map((t) => t.text()),
    labels: () => w.findAll('.cu-item').map((e) => e.text()),
  };
}

/** A signed-in user whose refresh answers the same records. */
function signedIn(over: Partial<StoredUser> = {}, auth = {}) {
  // The same overrides go into the store and into the refresh reply; otherwise the refresh would
  // replace the values a test has chosen.
  const user = storeUser(over, auth);
  fake.backend.on('zenu/Zenu/refreshUser', ok(signInData(over, auth)));
  fake.backend.on('zenu/rank/status', ok({ open: true }));
  // A groupId that is no number, such as the string '2' in the table below, is scripted as 1 here,
  // while the stored user keeps the string.
  scriptSaveLogin(typeof over.groupId === 'number' ? over.groupId : 1);
  return user;
}

/** The poster's invitation as drawn, its lines joined again. */
const invitation = () =>
  fake.drawings.myCanvas
    .filter((s) => s[0] === 'fillText')
    .slice(1)
    .map((s) => s[1])
    .join(' ');

describe('user centre, guest', () => {
  it('shows the guest, the guest groups, the logo as avatar and no partner card; the header leads to sign-in', async () => {
    const { wrapper, cards } = await open();
    expect(wrapper.find('.user-who').text()).toBe('未登陆点击登陆/注册');
    expect(wrapper.find('.user-avatar img').attributes('src')).toBe(baseConfig.baseLogo);
    expect(cards()).toEqual(['其他']);
    expect(wrapper.text()).not.toContain('我的客户');
    // Without a stored user, neither the refresh nor the leaderboard status is asked for.
    expect(fake.backend.requests).toEqual([]);
    await wrapper.find('.user-head').trigger('click');
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'push', url: '/pages/user/login' });
    expect(wrapper.find('.user-version').text()).toBe('ver:1.4.9');
  });
});

describe('user centre, signed in', () => {
  it('shows the user with the bio placeholder and the partner name, and refreshes on every showing', async () => {
    signedIn({ bio: '', avatar: '' }, { channel_name: '金水渠道' });
    const { wrapper, show } = await open();
    // The nickname, the placeholder for the empty bio and the partner name sit in one element, so
    // their texts run together.
    expect(wrapper.find('.user-who').text()).toBe('小栖这家伙很懒，什么也没写！金水渠道');
    expect(wrapper.find('.user-avatar img').attributes('src')).toBe(baseConfig.baseLogo);
    expect(fake.backend.sent('zenu/Zenu/refreshUser')).toHaveLength(1);
    await show();
    expect(fake.backend.sent('zenu/Zenu/refreshUser')).toHaveLength(2);
  });

  // Only the number 2 counts: the string '2' does not show the entry, so the comparison must not
  // convert types. The cards are the same for each row.
  it.each([
    [2, true],
    ['2', false],
    [1, false],
  ])('shows "我的客户" for groupId %j: %s', async (groupId, shown) => {
    signedIn({ groupId: groupId as number });
    const { labels, cards } = await open();
    expect(labels().includes('我的客户')).toBe(shown);
    expect(cards()).toEqual(['常用', '我的文章', '积分', '我的订单', '用户中心', '其他']);
  });

  it('adds the partner card above the groups for a channel manager', async () => {
    signedIn({}, { channel_manange: 1, channel_user_id: 3, channel_name: '金水渠道' });
    const { wrapper, cards } = await open();
    expect(cards()[0]).toBe('合作商');
    const partner = wrapper.find('[data-group="channel"]');
    expect(partner.findAll('.cu-item').map((e) => e.text())).toEqual(['员工管理', '银行卡', '合作项目']);
    expect(partner.find('img').attributes('src')).toBe('/static/img/yuangongguanli.png');
    await partner.findAll('.cu-item')[1].trigger('click');
    // The partner card's own entry passes `channel=1` on to the bank card page.
    expect(fake.nav.at(-1)?.url).toBe('/ManagePackage/pages/my-bank-card/my-bank-card?channel=1');
  });

  // The refresh stays pending and the store is changed behind the page's back. The poster still
  // says 旧名, so its text was taken at showing and is not read from the store at the tap.
  it('takes the poster text when shown, before the refresh answers', async () => {
    storeUser({ nickname: '旧名', mobile: '13800000009' });
    fake.backend.on('zenu/Zenu/refreshUser', never());
    const { wrapper } = await open();
    fake.store.set('user', { ...fake.store.get<StoredUser>('user')!, nickname: '新名' });
    await tapText(wrapper, '我的海报');
    await flush(20);
    expect(invitation()).toBe('旧名13800000009 邀请您注册认证栖桥通');
  });

  // The page showed to a guest, so a text taken only at showing would lack this user. The
  // broadcast after the sign-in has to bring the new name and number, as the pending refresh
  // cannot.
  it('takes the poster text of a user who signed in after the page showed', async () => {
    const { wrapper } = await open();
    storeUser({ nickname: '新用户', mobile: '13912345678' });
    fake.events.emit('refreshUser', fake.store.get<StoredUser>('user'));
    fake.backend.on('zenu/Zenu/refreshUser', never());
    await flush();
    await tapText(wrapper, '我的海报');
    await flush(20);
    expect(invitation()).toBe('新用户13912345678 邀请您注册认证栖桥通');
  });

  it('follows the "refreshUser" broadcast, and stops listening once unloaded', async () => {
    signedIn();
    const { wrapper, unload } = await open();
    fake.events.emit('refreshUser', { ...fake.store.get<StoredUser>('user')!, nickname: '广播名' });
    await flush();
    expect(wrapper.find('.user-who').text()).toContain('广播名');
    await unload();
    // A page still listening would now fall back to the guest's name; the text keeping 广播名 proves
    // that the listener is gone.
    fake.events.emit('refreshUser', { id: 0, nickname: '游客', avatar: '', toolList: [] });
    await flush();
    expect(wrapper.find('.user-who').text()).toContain('广播名');
  });

  it('refreshes on pull-down and stops the indicator 1000 ms later, answer or not', async () => {
    signedIn();
    const { pullDown } = await open();
    // Scripted after opening, so the first refresh was answered and only the one from the
    // pull-down hangs. That makes two requests, and the indicator must stop without an answer.
    fake.backend.on('zenu/Zenu/refreshUser', never());
    await pullDown();
    expect(fake.backend.sent('zenu/Zenu/refreshUser')).toHaveLength(2);
    // 999 ms and then 1 ms more pin the stop to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.pullDownStops).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.pullDownStops).toBe(1);
  });

  it('signs the user out and offers the sign-in page when the refresh is refused', async () => {
    // Uses `storeUser` rather than `signedIn`, which would script an accepted refresh.
    storeUser();
    fake.backend.on('zenu/Zenu/refreshUser', fail('账号已停用'));
    const { wrapper } = await open();
    expect(fake.store.get('user')).toBeUndefined();
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'push', url: '/pages/user/login' });
    expect(wrapper.find('.user-who').text()).toContain('未登陆');
  });
});

describe('menu entries', () => {
  it('open their pages, relative ones from the user centre, and placeholders nothing', async () => {
    signedIn();
    const { wrapper } = await open();
    // Five taps give three pages: 待审文章 and 全部订单 are placeholders, which neither navigate nor open
    // a box. The tapped page stays mounted, since the fake only records the navigation.
    for (const label of ['我的推荐', '关于我们', '提现', '待审文章', '全部订单']) await tapText(wrapper, label);
    expect(fake.nav.map((n) => n.url)).toEqual(['/pages/recommend/my-recommend', '/pages/cms/custom?id=102', '/ManagePackage/pages/withdraw/withdraw']);
    expect(fake.modals).toEqual([]);
    const badge = wrapper.findAll('.cu-item').find((e) => e.text().startsWith('待审文章'))!;
    expect(badge.find('.cu-tag').classes()).toContain('bg-grey');
  });

  it('shows the leaderboard while the site says it is open, and at once on the next visit as last told', async () => {
    signedIn();
    // Replaces the open status that `signedIn` has scripted, so it has to come after that call.
    fake.backend.on('zenu/rank/status', ok({ open: false }));
    const first = await open();
    expect(first.labels()).not.toContain('推荐达人榜');
    fake.backend.on('zenu/rank/status', ok({ open: true }));
    await first.show();
    expect(first.labels()).toContain('推荐达人榜');
    await tapText(first.wrapper, '推荐达人榜');
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'push', url: '/ManagePackage/pages/rank/rank' });

    // The new page gets no status answer, so the entry can only come from the last answer kept.
    // The three requests counted below are the first opening, the second showing and this opening.
    fake.backend.on('zenu/rank/status', never());
    expect((await open()).labels()).toContain('推荐达人榜');
    expect(fake.backend.sent('zenu/rank/status')).toHaveLength(3);
  });

  // An id of 0 must become an empty parameter. The membership page tests it for emptiness, and the
  // text "0" would count as a membership there. The name is percent-encoded, as it may hold
  // characters that a query cannot.
  it.each([
    [{ channel_user_id: 0, channel_name: '' }, '/pages/user/my-identity?channel_user_id=&channel_name='],
    [{ channel_user_id: 12, channel_name: '金水渠道' }, '/pages/user/my-identity?channel_user_id=12&channel_name=' + encodeURIComponent('金水渠道')],
  ])('opens the membership page told the membership %o', (auth, url) => {
    expect(identityLink(auth)).toBe(url);
  });

  // A relative target is resolved from the user centre's folder, so `../cms/custom` becomes
  // `/pages/cms/custom` with its query kept. An unknown page, "#" and an empty target all give
  // null, which a caller has to handle.
  it('resolves entry targets only to pages of the app', () => {
    expect(entryTarget('../cms/custom?id=100')).toBe('/pages/cms/custom?id=100');
    expect(entryTarget('/BasePackage/pages/shop/order/all')).toBeNull();
    expect(entryTarget('#')).toBeNull();
    expect(entryTarget('')).toBeNull();
  });
});

describe('registration poster from the user centre', () => {
  it("shows the overlay at once and draws the user's registration link as the QR code", async () => {
    signedIn({ id: 7 });
    const { wrapper } = await open();
    await tapText(wrapper, '我的海报');
    // Checked before the flush, while the drawing is still pending: the overlay and the spinner
    // must not wait for the images.
    expect(fake.loading).toMatchObject({ shown: true, titles: ['加载中...'] });
    expect(wrapper.find('.qqt-poster').isVisible()).toBe(true);
    await flush(20);
    const link = `${baseConfig.baseUrl}/h5/#/pages/user/register?u=7`;
    // The order matters, because a canvas paints later images over earlier ones: the background
    // comes first and the QR code on top. The link ends in the id 7 given to `signedIn`.
    expect(fake.drawings.myCanvas.filter((s) => s[0] === 'drawImage').map((s) => s[1])).toEqual([
      `local:${baseConfig.cdnUrl}/activity/hongbaoyu/qqt_invite.jpg`,
      `local:data:qr,${link}`,
    ]);
    expect(fake.loading.shown).toBe(false);
  });
});

describe('user centre, text size', () => {
  it('offers sizes up to twice the phone’s own, keeps the choice in the store, and launch applies it', async () => {
    const { wrapper } = await open();
    const pressed = () => wrapper.findAll('.user-text-size[aria-pressed="true"]').map((b) => b.text());
    expect(wrapper.findAll('.user-text-size').map((b) => b.text())).toEqual(['标准', '大', '较大', '特大']);
    expect(pressed()).toEqual(['标准']);
    await wrapper.find('[data-scale="2"]').trigger('click');
    // One tap must change three things together: the pressed button, the stored choice and the
    // scale in force.
    expect([pressed(), fake.store.get('font_scale'), fake.textScale]).toEqual([['特大'], 2, 2]);
    // Plays a fresh launch: the scale is back at 1, so the 2 read afterwards can only come from
    // the store.
    fake.textScale = 1;
    applyTextScale();
    expect(fake.textScale).toBe(2);
    // A size no longer offered is the standard one.
    fake.store.set('font_scale', 1.75);
    applyTextScale();
    expect(fake.textScale).toBe(1);
  });
});
