/*
 * Runs the account settings pages, from password and mobile change to profile and sign-out,
 * against a scripted backend. A test usually stores a signed-in user first, because the pages read
 * the session from the store, then opens the page above the user centre and works it by the
 * visible button texts. The results are read from the shared `fake`: requests, toasts, storage and
 * navigation. Delayed steps, such as leaving after a success, happen only when the test advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fail, never, ok, timeout } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { fake } from '../../../test/setup';
import { lastToast, scriptSaveLogin, signInData, stackOf, storeUser, tapText, type } from '../../../test/accounts-fixtures';
import { passwordCheck } from './changepwd-form';
import ChangePwd from './changepwd.vue';
import ChangeMobile from './changemobile.vue';
import Exit from './exit.vue';
import Profile from './profile.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Two pages lie below the opened one, so a step back by one has somewhere to land.
 */
async function open(screen: Parameters<typeof mountPage>[0], route: string) {
  await stackOf('pages/index/index', 'pages/user/index', route);
  const page = await mountPage(screen, { route });
  // The comma expression awaits the tap first and then the flush, so a caller that awaits `tap`
  // sees the page after its promise callbacks have run.
  return { ...page, tap: async (text: string) => (await tapText(page.wrapper, text), await flush(10)) };
}

describe('password change', () => {
  // The comparison comes before the length: 40 characters against 'y' break both rules and report
  // the mismatch. Both ends of the range are allowed, so 6 and 30 pass while 5 and 31 fail. An
  // empty old password is no error, as the account may have none set.
  it.each([
    [{ pwd: '', npwd: '12345', cpwd: '12345' }, '请检查新密码长度'],
    [{ pwd: '', npwd: 'x'.repeat(31), cpwd: 'x'.repeat(31) }, '请检查新密码长度'],
    [{ pwd: 'a', npwd: '123', cpwd: '1234' }, '两次输入密码不相同'],
    [{ pwd: 'a', npwd: 'x'.repeat(40), cpwd: 'y' }, '两次输入密码不相同'],
    [{ pwd: '', npwd: '123456', cpwd: '123456' }, null],
    [{ pwd: '', npwd: 'x'.repeat(30), cpwd: 'x'.repeat(30) }, null],
  ])('%o gives %s', (form, msg) => {
    expect(passwordCheck(form)).toBe(msg);
  });

  it('sends the old password as typed, and a second later signs out and goes back', async () => {
    storeUser();
    // A second key beside the user's own, so the empty storage at the end proves that signing out
    // clears more than the user record.
    fake.store.set('authStatus', '1');
    fake.backend.on('zenu/Zenu/changepwd', ok(null, '密码修改成功'));
    const { wrapper, tap } = await open(ChangePwd, 'pages/user/changepwd');
    const confirm = () => wrapper.findAll('button').find((b) => b.text() === '确认修改')!;
    await type(wrapper, '(6至30位字符)', 'newpass1');
    await type(wrapper, '重复新密码', 'newpass1');
    // The old password is empty here. The next test fills it in and expects `line-gradual` on the
    // same button.
    expect(confirm().classes()).toContain('qqt-bgcolor');
    await tap('确认修改');
    // The success has already been shown, but the page has not left yet; a tap in that gap must
    // not send the change again.
    await tap('确认修改');
    expect(fake.backend.sent('zenu/Zenu/changepwd').map((r) => r.fields)).toEqual([{ pwd: '', npwd: 'newpass1', cpwd: 'newpass1' }]);
    expect(fake.toasts.at(-1)).toMatchObject({ title: '密码修改成功', icon: 'success' });
    // At 999 ms the user is still stored. The sign-out and the step back both happen on the
    // thousandth, so the success message is seen before the session goes.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.store.get('user')).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect([...fake.storage.keys()]).toEqual([]);
    expect(fake.nav).toEqual([{ verb: 'back', url: '', delta: 1 }]);
  });

  it('shows a refusal, keeps the fields, and clears them on "重置"', async () => {
    storeUser();
    fake.backend.on('zenu/Zenu/changepwd', fail('旧密码不正确'));
    const { wrapper, tap } = await open(ChangePwd, 'pages/user/changepwd');
    // Read afresh at each call, in page order: old password, new password, repeated password.
    const values = () => wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value);
    await type(wrapper, '未设置留空即可', 'old');
    await type(wrapper, '(6至30位字符)', 'newpass1');
    await type(wrapper, '重复新密码', 'newpass1');
    expect(
      wrapper
        .findAll('button')
        .find((b) => b.text() === '确认修改')!
        .classes(),
    ).toContain('line-gradual');
    await tap('确认修改');
    expect(lastToast()).toBe('旧密码不正确');
    expect(values()).toEqual(['old', 'newpass1', 'newpass1']);
    // After a refusal the form is free again, so the same values go out a second time, whereas a
    // success blocks the second tap.
    await tap('确认修改');
    expect(fake.backend.sent('zenu/Zenu/changepwd')).toHaveLength(2);
    await tap('重置');
    expect(values()).toEqual(['', '', '']);
    expect(fake.store.get('user')).toBeDefined();
  });
});

describe('mobile change', () => {
  // The `data` field is JSON text holding the session token, not an object. The event and the
  // token are not user input, so a reset that wiped them would break the next request.
  it('sends the token in data, counts 60 s after a sent code, and keeps event and token after "重置"', async () => {
    storeUser();
    fake.backend.on('zenu/Zenu/sendSmsVerify', ok(null));
    const { wrapper, tap } = await open(ChangeMobile, 'pages/user/changemobile');
    // The first field shows the stored number; the new one is typed into a field of its own.
    expect((wrapper.findAll('input')[0].element as HTMLInputElement).value).toBe('13800000001');
    await type(wrapper, '请输入新手机号', '1391234567');
    await tap('发送验证码');
    expect(lastToast()).toBe('手机号码不正确');
    await type(wrapper, '请输入新手机号', '13912345678');
    await tap('发送验证码');
    expect(fake.backend.last('zenu/Zenu/sendSmsVerify')).toEqual({ mobile: '13912345678', captcha: '', event: 'changemobile', data: '{"token":"tok-7"}' });
    expect(wrapper.find('.settings-code').text()).toBe('60秒后重试');
    // The label counts the seconds left: 60 at the start, and 1 after 59 seconds. The button takes
    // taps again only once the last second has passed.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(wrapper.find('.settings-code').text()).toBe('1秒后重试');
    await vi.advanceTimersByTimeAsync(1_000);
    await tap('重置');
    // Ends in 9 instead of 8, so the request read below cannot be mistaken for the one sent before
    // the reset.
    await type(wrapper, '请输入新手机号', '13912345679');
    await tap('发送验证码');
    expect(fake.backend.last('zenu/Zenu/sendSmsVerify')).toEqual({ mobile: '13912345679', captcha: '', event: 'changemobile', data: '{"token":"tok-7"}' });
  });

  // No user is stored, so there is no token to wrap and `data` stays an empty text. The request
  // still goes out, and the backend's refusal leaves the countdown unstarted.
  it('sends data empty without a stored session', async () => {
    fake.backend.on('zenu/Zenu/sendSmsVerify', fail('请先登录'));
    const { wrapper, tap } = await open(ChangeMobile, 'pages/user/changemobile');
    await type(wrapper, '请输入新手机号', '13912345678');
    await tap('发送验证码');
    expect(fake.backend.last('zenu/Zenu/sendSmsVerify')).toMatchObject({ data: '' });
    expect(lastToast()).toBe('请先登录');
    expect(wrapper.find('.settings-code').text()).toBe('发送验证码');
  });

  it('checks the code first, then shows the answer in a box, and on confirm shows the fresh number', async () => {
    storeUser();
    fake.backend.on('zenu/Zenu/checkSmsVerify', ok(null, '手机号修改成功'));
    // The answer to the code check carries no user, so the changed number arrives through this
    // refresh.
    fake.backend.on('zenu/Zenu/refreshUser', ok(signInData({ mobile: '13912345678' })));
    scriptSaveLogin();
    const { wrapper, tap } = await open(ChangeMobile, 'pages/user/changemobile');
    // Both fields are wrong at first, and the code is reported before the number, the reverse of
    // the registration form. Correcting the code alone then brings up the number's message.
    await type(wrapper, '请输入新手机号', '123');
    await type(wrapper, '4位验证码', '12');
    await tap('确认修改');
    expect(lastToast()).toBe('验证码不正确');
    await type(wrapper, '4位验证码', '1234');
    await tap('确认修改');
    expect(lastToast()).toBe('手机号码不正确');
    await type(wrapper, '请输入新手机号', '13912345678');
    await tap('确认修改');
    // Confirming the box starts a further chain, the refresh and the saving of the session, which
    // needs more turns than the tap's own flush gives.
    await flush(20);
    expect(fake.modals).toEqual([{ title: '提示', content: '手机号修改成功', showCancel: false, cancelText: '取消', confirmText: '确定' }]);
    expect(fake.backend.last('zenu/Zenu/checkSmsVerify')).toEqual({ mobile: '13912345678', captcha: '1234', event: 'changemobile', data: '{"token":"tok-7"}' });
    expect(wrapper.findAll('input').map((i) => (i.element as HTMLInputElement).value)).toEqual(['13912345678', '', '']);
  });
});

describe('profile', () => {
  // The date field shows a fallback day when no birthday is stored. That fallback must not count
  // as an edit, or an untouched form would be sent.
  it('counts an untouched profile with an empty birthday as unchanged', async () => {
    storeUser({ birthday: '' });
    const { wrapper, tap } = await open(Profile, 'pages/user/profile');
    expect((wrapper.find('input[type="date"]').element as HTMLInputElement).value).toBe('1970-01-01');
    await tap('确认修改');
    expect(lastToast()).toBe('未做修改无需保存');
    expect(fake.backend.requests).toEqual([]);
  });

  it('saves a new avatar as the picture store address with the compression suffix, then refreshes and goes back', async () => {
    const user = storeUser();
    fake.pickerFiles = [{ path: 'blob:a', name: 'a.png', type: 'image/png', size: 3 }];
    // The upload answers with a path that has no host. The saved avatar is expected as a full
    // address with the style suffix appended.
    fake.backend.onUpload(() => ok({ url: '/uploads/20250520/abc.png' }));
    fake.backend.on('zenu/Zenu/profile', ok(null, '修改成功'));
    fake.backend.on('zenu/Zenu/refreshUser', ok(signInData()));
    scriptSaveLogin();
    const { wrapper, tap } = await open(Profile, 'pages/user/profile');
    await wrapper.find('.profile-avatar').trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    await flush(10);
    await tap('确认修改');
    const sent = fake.backend.last('zenu/Zenu/profile')!;
    expect(sent.avatar).toBe('https://qqt.test/uploads/20250520/abc.png?x-oss-process=style/1');
    // The fields that were not edited are sent along too, and `toolList` travels as JSON text.
    expect(sent).toMatchObject({ id: 7, nickname: user.nickname, bio: user.bio, gender: 0, birthday: '1992-03-15', toolList: JSON.stringify(user.toolList) });
    expect(fake.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' });
    expect(fake.backend.sent('zenu/Zenu/refreshUser')).toHaveLength(1);
    // No time is advanced after the tap, so the page leaves as soon as the refresh is done, unlike
    // the password page with its one-second wait.
    expect(fake.nav).toEqual([{ verb: 'back', url: '', delta: 1 }]);
  });

  it('sets gender by the switch and the birthday by the picker, and "重置" undoes both', async () => {
    storeUser();
    // A refusal keeps the page open with the edits in place, so that there is something for the
    // reset to undo.
    fake.backend.on('zenu/Zenu/profile', fail('昵称不能超过20个字'));
    const { wrapper, tap } = await open(Profile, 'pages/user/profile');
    const date = wrapper.find('input[type="date"]');
    expect([date.attributes('min'), date.attributes('max')]).toEqual(['1910-01-01', '2022-12-21']);
    await wrapper.find('.profile-switch').trigger('click');
    await date.setValue('2000-01-02');
    await date.trigger('change');
    await tap('确认修改');
    expect(fake.backend.last('zenu/Zenu/profile')).toMatchObject({ gender: 1, birthday: '2000-01-02' });
    expect(lastToast()).toBe('昵称不能超过20个字');
    await tap('重置');
    // The message now comes from the local comparison, which shows that gender and birthday both
    // match the stored user again.
    await tap('确认修改');
    expect(lastToast()).toBe('未做修改无需保存');
  });
});

describe('sign-out', () => {
  it('shows the user, stops the spinner and signs out on the answer, and leaves after 2 s', async () => {
    storeUser();
    const answer = deferred<'zenu/Zenu/logout'>();
    fake.backend.on('zenu/Zenu/logout', answer.reply);
    const { wrapper } = await open(Exit, 'pages/user/exit');
    expect(wrapper.find('.account-card-name').text()).toBe('小栖');
    expect(wrapper.find('.exit-note').text()).toBe('正在安全退出 ...');
    expect(wrapper.find('.my-bar-back').exists()).toBe(false);
    // The page sends the request on opening, without a tap. The token is still in the header, so
    // the request leaves before the local session is cleared.
    expect(fake.backend.sent('zenu/Zenu/logout')[0].headers.token).toBe('tok-7');
    // Even a refusal counts as an answer: the page signs out locally whatever the backend says.
    answer.release(fail('whatever'));
    await flush(10);
    expect(wrapper.find('.my-button').text()).toBe('退 出 成 功');
    expect(wrapper.find('.exit-note').text()).toBe('');
    expect(fake.store.get('user')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.nav).toEqual([{ verb: 'back', url: '', delta: 1 }]);
  });

  // Neither case brings a usable answer, so the two-second timer has to clear the session and
  // leave without one.
  it.each([
    ['no answer', never()],
    ['a failed request', timeout()],
  ])('still signs out on the phone with %s, and goes back after 2 s', async (_name, reply) => {
    storeUser();
    fake.backend.on('zenu/Zenu/logout', reply);
    const { wrapper } = await open(Exit, 'pages/user/exit');
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.nav).toEqual([{ verb: 'back', url: '', delta: 1 }]);
    expect([...fake.storage.keys()]).toEqual([]);
    wrapper.unmount();
  });

  // The timer has already signed out and left when the old request is answered. By then another
  // user is stored, and clearing the store on that answer would throw out the new session.
  it('does not sign out again when a late answer comes after a new sign-in', async () => {
    storeUser();
    const late = deferred<'zenu/Zenu/logout'>();
    fake.backend.on('zenu/Zenu/logout', late.reply);
    await open(Exit, 'pages/user/exit');
    await vi.advanceTimersByTimeAsync(2000);
    storeUser({ nickname: '又登录' });
    late.release(ok(null));
    await flush(10);
    expect(fake.store.get('user')).toMatchObject({ nickname: '又登录' });
  });

  it('shows the placeholder guest when nobody is stored', async () => {
    // Without an answer the page stays in its waiting state, so the card is read before any
    // sign-out could change it.
    fake.backend.on('zenu/Zenu/logout', never());
    const { wrapper } = await open(Exit, 'pages/user/exit');
    expect(wrapper.find('.account-card-name').text()).toBe('游客1024');
    expect(wrapper.find('.account-card img').exists()).toBe(false);
  });
});
