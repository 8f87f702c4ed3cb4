/*
 * Checks registration and password recovery at two levels: the form rules as plain functions, then
 * the mounted pages against a scripted backend. A page test scripts the replies, puts the page on
 * top of a stack, types and taps, then reads what reached the shared `fake`: requests, toasts,
 * stored values and navigation. A reply has to be scripted before the tap that asks for it, and
 * the pages' waits pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, fail, ok, timeout } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { fake } from '../../../test/setup';
import { lastToast, scriptSaveLogin, signInData, stackOf, type } from '../../../test/accounts-fixtures';
import { recoveryCheck } from './forget-form';
import Forget from './forget.vue';
import { registerCheck, registerRequest, type RegisterRecord } from './register-form';
import Register from './register.vue';

// With a fake clock the wait before leaving can be tested to the millisecond, and the 60-second
// countdown does not tick by itself during a test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The defaults pass every rule of `registerCheck`, so a case overrides just the fields it wants to
 * break; `over` is spread last and therefore wins.
 */
const record = (over: Partial<RegisterRecord> = {}): RegisterRecord => ({
  event: 'register',
  mobile: '13912345678',
  password: '123456',
  captcha: '1234',
  data: '',
  ...over,
});

/**
 * `below` lists the pages under the registration page, bottom first. It decides how the page can
 * leave: with the default two, going back by two lands on the index page, while a shorter list
 * forces the fallback.
 */
async function openRegister(query: Record<string, string> = {}, below = ['pages/index/index', 'pages/user/login']) {
  await stackOf(...below, 'pages/user/register');
  const page = await mountPage(Register, { route: 'pages/user/register', query });
  const w = page.wrapper;
  // The default password and code pass the checks, so a test that gives only a good number submits
  // a valid form.
  const fill = async (mobile: string, password = '123456', captcha = '1234') => {
    await type(w, '手机', mobile);
    await type(w, '请输入密码', password);
    await type(w, '验证码', captcha);
  };
  // The answer is handled in a promise callback after the click, so the flush has to come before a
  // test reads toasts or requests.
  const tap = async (selector: string) => {
    await w.find(selector).trigger('click');
    await flush(10);
  };
  return { ...page, fill, tapCode: () => tap('.my-input-countdown'), submit: () => tap('.my-button') };
}

describe('registration checks', () => {
  // Rows with two faults fix the order of the checks: a 12-digit number with the password '1'
  // reports the number, and a 5-character password with no code reports the password. The eleven
  // letters pass because registration looks at the length alone.
  it.each([
    [record(), false, '请先同意《用户协议》'],
    [record({ mobile: '1391234567' }), true, '手机号不正确'],
    [record({ mobile: '139123456789', password: '1' }), true, '手机号不正确'],
    [record({ password: '12345' }), true, '密码不正确'],
    [record({ password: '12345', captcha: '' }), true, '密码不正确'],
    [record({ captcha: '123' }), true, '验证码不正确'],
    [record({ captcha: '12345' }), true, '验证码不正确'],
    [record({ mobile: 'abcdefghijk' }), true, null],
    [record({ mobile: '11912345678' }), true, null],
  ])('%o (agreed %s) gives %s', (r, agreed, msg) => {
    expect(registerCheck(r, agreed)).toBe(msg);
  });

  // `toEqual` treats a key holding undefined as absent, so this does not prove that `parentId` is
  // really gone; the page test without `u` looks for the key itself.
  it('sends the password twice, the second time inside data, and the inviter only when there is one', () => {
    expect(registerRequest(record(), '')).toEqual({ ...record(), data: '{"password":"123456"}' });
    expect(registerRequest(record(), '42')).toEqual({ ...record(), data: '{"password":"123456"}', parentId: '42' });
  });

  it('takes only real numbers on the recovery page, while registration lets the backend judge', () => {
    // Each row holds the number, the recovery result and the registration result. All four are 11
    // characters long, so registration accepts them all, while recovery also looks at the
    // characters and takes only the second.
    const cases = [
      ['11912345678', '手机号不正确', null],
      ['12012345678', null, null],
      ['1391234567a', '手机号不正确', null],
      ['23912345678', '手机号不正确', null],
    ] as const;
    for (const [mobile, recovery, registration] of cases) {
      // The other fields are valid, so the number alone decides the result. The second argument of
      // `expect` names the number when a row fails.
      expect(recoveryCheck({ account: '', event: 'resetpwd', mobile, password: '123456', captcha: '1234', data: '' }), mobile).toBe(recovery);
      expect(registerCheck(record({ mobile }), true), mobile).toBe(registration);
    }
  });
});

describe('registration page', () => {
  it('greets with the inviter named by u, and sends parentId with the check', async () => {
    // The greeting needs both a truthy code and a nickname in this answer. The id comes back as
    // the number 42, but the form keeps the text from the query, which is why `parentId` is
    // expected as '42'.
    fake.backend.on('zenu/recommend/getUserinfoById', ok({ id: 42, nickname: '老王', avatar: '', group_id: 0, relation_id: 0 }));
    // A refusal ends the flow at the request, so no sign-in, reward or navigation follows.
    fake.backend.on('zenu/Zenu/checkSmsVerify', fail('验证码不正确'));
    const { wrapper, fill, submit } = await openRegister({ u: '42' });
    expect(fake.backend.last('zenu/recommend/getUserinfoById')).toEqual({ id: '42' });
    expect(wrapper.find('.account-invite').text()).toBe('您的好友老王，邀请您注册栖桥通');
    await fill('13912345678');
    await submit();
    expect(fake.backend.last('zenu/Zenu/checkSmsVerify')).toEqual({
      event: 'register',
      mobile: '13912345678',
      password: '123456',
      captcha: '1234',
      data: '{"password":"123456"}',
      parentId: '42',
    });
  });

  it('sends no parentId and shows no greeting without u', async () => {
    fake.backend.on('zenu/Zenu/checkSmsVerify', fail('验证码不正确'));
    const { wrapper, fill, submit } = await openRegister();
    expect(wrapper.find('.account-invite').exists()).toBe(false);
    await fill('13912345678');
    await submit();
    // Stricter than an equality check: the key must be missing, not merely undefined.
    expect(fake.backend.last('zenu/Zenu/checkSmsVerify')).not.toHaveProperty('parentId');
    expect(fake.backend.sent('zenu/recommend/getUserinfoById')).toEqual([]);
  });

  it('tells of the code before the request, and counts down only when the backend sent it', async () => {
    // The answer is held back so that the test can look at the page while the request is still
    // open.
    const answer = deferred<'zenu/Zenu/sendSmsVerify'>();
    fake.backend.on('zenu/Zenu/sendSmsVerify', answer.reply);
    const { wrapper, fill, tapCode } = await openRegister();
    // The number is still empty here, so the tap ends in the local refusal and nothing is sent.
    await tapCode();
    expect(fake.toasts.at(-1)).toEqual({ title: '手机号不正确', icon: 'none', position: 'bottom' });
    expect(fake.backend.requests).toEqual([]);
    await fill('13912345678', 'secret', '');
    await tapCode();
    // This tap falls while `sending` is still true and is dropped, which is why a single request
    // is expected below. That request carries the whole record, empty code included, since only
    // the number's length is checked before sending.
    await tapCode();
    expect(fake.toasts.at(-1)).toMatchObject({ title: ' 验证码已发送至手机 ', icon: 'success' });
    expect(fake.backend.sent('zenu/Zenu/sendSmsVerify').map((r) => r.fields)).toEqual([
      { event: 'register', mobile: '13912345678', password: 'secret', captcha: '', data: '' },
    ]);
    // The refusal clears `sending` without starting the countdown, so the button keeps its label
    // and the next tap can send again.
    answer.release(fail('发送太频繁，请稍后再试'));
    await flush(10);
    expect(lastToast()).toBe('发送太频繁，请稍后再试');
    expect(wrapper.find('.my-input-countdown').text()).toBe('获取验证码');
    fake.backend.on('zenu/Zenu/sendSmsVerify', ok(null));
    await tapCode();
    expect(wrapper.find('.my-input-countdown').text()).toBe('60秒后重试');
  });

  it('stores the sign-in, asks for the reward, and 1500 ms later goes back past the sign-in page', async () => {
    fake.backend.on('zenu/Zenu/checkSmsVerify', ok(signInData(), '注册成功'));
    fake.backend.on('zenu/invite/Reward', ok(null));
    scriptSaveLogin();
    const { fill, submit } = await openRegister();
    await fill('13912345678');
    await submit();
    expect(fake.toasts.at(-1)).toMatchObject({ title: '注册成功', icon: 'success' });
    expect(fake.store.get('auth')).toEqual(signInData().auth);
    // The token in the header proves the order: the sign-in is saved before the reward is asked
    // for. Swapped, the reward request would go out without the new session.
    expect(fake.backend.sent('zenu/invite/Reward').map((r) => [r.fields, r.headers.token])).toEqual([[{}, 'tok-7']]);
    // One millisecond short of `DONE_WAIT` nothing may have moved; the next one triggers the step
    // back over both the registration and the sign-in page.
    await vi.advanceTimersByTimeAsync(1499);
    expect(fake.nav).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.nav).toEqual([{ verb: 'back', url: '', delta: 2 }]);
  });

  // Each row is a list of arguments, hence the extra brackets: `below` is one page in the first
  // run and empty in the second. Going back by two is impossible in both, so the home page is
  // relaunched instead.
  it.each([[['pages/user/login']], [[]]])('opens the home page when fewer than two pages lie below (%j)', async (below) => {
    fake.backend.on('zenu/Zenu/checkSmsVerify', ok(signInData(), '注册成功'));
    fake.backend.on('zenu/invite/Reward', ok(null));
    scriptSaveLogin();
    const { fill, submit } = await openRegister({}, below);
    await fill('13912345678');
    await submit();
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.nav).toEqual([{ verb: 'relaunch', url: '/pages/index/index' }]);
  });

  it('keeps the fields after a refusal or no answer, and takes a second try', async () => {
    // The replies are used up in order, one for each submit: a refusal, a failed request, another
    // refusal.
    fake.backend.on('zenu/Zenu/checkSmsVerify', fail('验证码不正确'), timeout(), fail('x'));
    const { wrapper, fill, submit } = await openRegister();
    await fill('13912345678');
    await submit();
    expect(lastToast()).toBe('验证码不正确');
    await submit();
    await submit();
    // Three requests show that `busy` is released after a refusal and after a missing answer
    // alike; if it stayed set, later taps would be swallowed.
    expect(fake.backend.sent('zenu/Zenu/checkSmsVerify')).toHaveLength(3);
    expect((wrapper.find('input[placeholder="手机"]').element as HTMLInputElement).value).toBe('13912345678');
    expect(wrapper.find('.my-button').attributes('aria-busy')).toBe('false');
  });
});

describe('recovery page', () => {
  async function openForget() {
    await stackOf('pages/index/index', 'pages/user/login', 'pages/user/forget');
    const page = await mountPage(Forget, { route: 'pages/user/forget' });
    const w = page.wrapper;
    return {
      ...page,
      fill: async (mobile: string, password = 'newpass', captcha = '4321') => {
        await type(w, '手机', mobile);
        await type(w, '请输入新密码', password);
        await type(w, '验证码', captcha);
      },
      tap: async (sel: string) => {
        await w.find(sel).trigger('click');
        await flush(10);
      },
    };
  }

  // Unlike registration, this page shows no success toast on sending: the toast count stays at
  // one, from the refused number, and the countdown is the only sign that the code went out.
  it('asks for a code without telling of it first, and only for a real number', async () => {
    fake.backend.on('zenu/Zenu/sendSmsVerify', ok(null));
    const { wrapper, fill, tap } = await openForget();
    await fill('11912345678');
    await tap('.my-input-countdown');
    expect(fake.toasts).toEqual([{ title: '手机号不正确', icon: 'none', position: 'bottom' }]);
    await fill('13912345678');
    await tap('.my-input-countdown');
    expect(fake.toasts).toHaveLength(1);
    expect(fake.backend.last('zenu/Zenu/sendSmsVerify')).toEqual({
      account: '',
      captcha: '4321',
      event: 'resetpwd',
      mobile: '13912345678',
      password: 'newpass',
      data: '',
    });
    expect(wrapper.find('.my-input-countdown').text()).toBe('60秒后重试');
  });

  it('resets the password, stores the sign-in and goes back two pages', async () => {
    // The 5-character password is stopped locally and uses up no reply, so the refusal answers the
    // second tap and the success the third.
    fake.backend.on('zenu/Zenu/checkSmsVerify', fail('验证码不正确'), ok(signInData(), '密码重置成功'));
    scriptSaveLogin();
    const { fill, tap } = await openForget();
    await fill('13912345678', '12345');
    await tap('.my-button');
    expect(lastToast()).toBe('密码不正确');
    await fill('13912345678');
    await tap('.my-button');
    expect(lastToast()).toBe('验证码不正确');
    await tap('.my-button');
    expect(fake.backend.last('zenu/Zenu/checkSmsVerify')).toMatchObject({ event: 'resetpwd', data: '{"password":"newpass"}', account: '' });
    expect(fake.store.get('auth')).toEqual(signInData().auth);
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.nav).toEqual([{ verb: 'back', url: '', delta: 2 }]);
  });

  // The link has a real address, yet a tap steps back one page, so no second sign-in page is piled
  // on the stack.
  it('links "返回登陆" to the sign-in page and goes back to it on a tap', async () => {
    const { wrapper, tap } = await openForget();
    const link = wrapper.find('.account-links a');
    expect([link.text(), link.attributes('href')]).toEqual(['返回登陆', '#/pages/user/login']);
    await tap('.account-links a');
    expect(fake.nav).toEqual([{ verb: 'back', url: '', delta: 1 }]);
  });
});
