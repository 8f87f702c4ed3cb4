/*
 * Mounts the desk recommendation page and follows it from its automatic sign-in to the success
 * page. The shared script answers the estate list, the notice, the user record and the card status
 * but not the sign-in, so each test decides whether that is accepted, refused or held back. An
 * earlier sign-in is planted in `fake.store` before mounting, because the tests check what the
 * page does to it. The order of requests matters, as the page does not wait for the sign-in before
 * loading its other content.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../test/setup';
import { deferred, fail, ok } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { pageSettings } from '../../config';
import Desk from './fgbrecommend.vue';
import { emptyForm } from './recommend-form';

const LOGIN = 'zenu/Zenu/login';

/**
 * The answer to an accepted sign-in. Tests also spread it to build the sign-in of another person,
 * changing the id and the token or name, so that the records keep their full shape.
 */
const deskSignIn = {
  user: { id: 4, username: 'desk', nickname: '购房直通车', avatar: '', bio: '', mobile: '', money: 0, score: 0, level: 0, gender: 0, birthday: '' },
  auth: { id: 4, token: 'desk-token', expiretime: 9_999_999_999, nickname: '购房直通车', mobile: '', channel_user_id: 0, channel_name: '', channel_manange: 0 },
};

function script() {
  fake.backend.on('zenu/recommend/getProjectList', ok({ list: [{ id: 11, title: '栖桥城一期', p_projectId: 0 }] }));
  fake.backend.on('zenu/Cms/getDetails', ok({ id: 106, title: '推荐须知', content: '<p>须知</p>' }));
  // The group comes from this record alone: the sign-in answer has none, so the groupId of 1 in
  // the store shows that the user record was fetched after signing in.
  fake.backend.on('zenu/recommend/getUserinfoById', ok({ id: 4, nickname: '购房直通车', avatar: '', group_id: 1, relation_id: 0 }));
  fake.backend.on('zenu/cardocr/getStatus', ok(null));
}

const open = () => mountPage(Desk, { route: 'pages/recommend/fgbrecommend' });

describe('the desk recommendation form', () => {
  it('signs in with the desk account before anything else, in place of whoever was signed in', async () => {
    script();
    fake.store.set('auth', { ...deskSignIn.auth, id: 1, token: 'someone-else' });
    fake.store.set('user', { ...deskSignIn.user, id: 1, nickname: '张小栖' });
    const login = deferred<typeof LOGIN>();
    fake.backend.on(LOGIN, login.reply);
    // Returns with the sign-in still unanswered, so what follows describes the page while it
    // waits.
    await open();
    expect(fake.loading.titles).toEqual(['加载中']);
    expect(fake.backend.requests[0]).toMatchObject({
      path: LOGIN,
      fields: { account: pageSettings.deskAccount.account, password: pageSettings.deskAccount.password },
    });
    // The sign-in is sent first, but the estate list and the notice go out without its answer. The
    // user record is not asked for yet.
    expect(fake.backend.requests.map((r) => r.path)).toEqual([LOGIN, 'zenu/recommend/getProjectList', 'zenu/Cms/getDetails']);

    login.release(ok(deskSignIn, '登录成功'));
    // Several rounds are needed: the sign-in answer leads to a further request for the user
    // record, whose answer is then stored.
    await flush(10);
    expect(fake.store.get('auth')).toMatchObject({ token: 'desk-token' });
    expect(fake.store.get('user')).toMatchObject({ id: 4, nickname: '购房直通车', groupId: 1 });
    expect(fake.loading.shown).toBe(false);
  });

  it('shows a refused sign-in and stays, with the sign-in the device already held', async () => {
    script();
    fake.store.set('auth', { ...deskSignIn.auth, id: 1, token: 'someone-else' });
    fake.backend.on(LOGIN, fail('账号或密码错误'));
    const { wrapper } = await open();
    expect(fake.toasts).toEqual([{ title: '账号或密码错误', icon: 'none', duration: 1500 }]);
    // The former sign-in may be replaced by an accepted answer but not by a refusal.
    expect(fake.store.get('auth')).toMatchObject({ token: 'someone-else' });
    expect(wrapper.find('.recommend-form').exists()).toBe(true);
  });

  it('is headed "发改办购房直通车" with no way back, no notice bar and plain inputs, and leads to the short success page', async () => {
    script();
    fake.backend.on(LOGIN, ok(deskSignIn));
    fake.backend.on('zenu/recommend/add', ok({ id: 9 }));
    const { wrapper } = await open();
    expect(wrapper.find('.my-bar-title').text()).toBe('发改办购房直通车');
    expect(wrapper.find('.my-bar-back').exists()).toBe(false);
    expect(wrapper.find('.recommend-notice-bar').exists()).toBe(false);
    expect(wrapper.find('.van-field').exists()).toBe(false);

    // Plain inputs are found by their data-field name, since this page does not use the library's
    // fields.
    const field = (name: string) => wrapper.find(`input[data-field="${name}"]`);
    expect(field('phone1').attributes()).toMatchObject({ inputmode: 'numeric', placeholder: '请输入手机号' });
    await field('name').setValue('何静');
    await field('phone1').setValue('13912345678');
    await wrapper.find('[data-row="gender"] .qqt-form-item-link').trigger('click');
    await flush();
    // Confirmed without moving the picker, so the choice it opens on is taken, which the request
    // below shows as 'male'.
    await wrapper.find('.qqt-picker-confirm').trigger('click');
    await wrapper.find('[data-row="estate"] .qqt-form-item-link').trigger('click');
    await flush();
    // The script offers a single estate, so confirming at once gives id 11 as `wanted`.
    await wrapper.find('.qqt-picker-confirm').trigger('click');
    await wrapper.find('.qqt-date-picker').trigger('click');
    await flush();
    await wrapper.find('.van-picker__confirm').trigger('click');
    await flush();
    await wrapper.find('.recommend-submit').trigger('click');
    await flush();
    expect(fake.backend.last('zenu/recommend/add')).toMatchObject({ user_name: '何静', wanted: 11, gender: 'male' });
    // The query tells the success page to show its short form.
    expect(fake.nav.map((n) => [n.verb, n.url])).toEqual([['push', '/pages/recommend/reco-success?fgb=1']]);
  });

  it('reloads the estate list and the notice on pull-down refresh, then stops the indicator', async () => {
    script();
    fake.backend.on(LOGIN, ok(deskSignIn));
    const page = await open();
    await page.pullDown();
    await flush();
    // One request from loading and one from the pull. The sign-in below stays at one, since a
    // refresh does not repeat it.
    expect(fake.backend.sent('zenu/recommend/getProjectList')).toHaveLength(2);
    expect(fake.backend.sent('zenu/Cms/getDetails')).toHaveLength(2);
    expect(fake.backend.sent(LOGIN)).toHaveLength(1);
    expect(fake.pullDownStops).toBe(1);
  });

  it("puts no one else's draft before whoever holds the desk device once the desk account is in", async () => {
    script();
    fake.store.set('auth', { ...deskSignIn.auth, id: 1, token: 'someone-else' });
    fake.store.set('user', { ...deskSignIn.user, id: 1, nickname: '张小栖' });
    // Drafts are kept under the user's id, here 1, the person signed in before the desk account
    // with id 4. It is saved at the present time, so its age gives no reason to leave it out.
    fake.store.set('reco_draft', { 1: { saved: Date.now(), draft: { form: { ...emptyForm(), name: '王先生' }, demands: {} } } });
    // Held back so that the page is mounted while user 1 is still in the store, the moment at
    // which that draft could be picked up.
    const login = deferred<typeof LOGIN>();
    fake.backend.on(LOGIN, login.reply);
    const { wrapper } = await open();
    login.release(ok(deskSignIn));
    await flush(10);
    // The store changes first and the page a tick later; without this wait the check would read
    // the old drawing.
    await wrapper.vm.$nextTick();
    expect(fake.store.get('user')).toMatchObject({ id: 4 });
    expect(wrapper.find('[data-row="draft"]').exists()).toBe(false);
  });
});
