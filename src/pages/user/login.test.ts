/*
 * Tests signing in, from the local checks to the request and the page that follows. `open` builds
 * the page stack and returns helpers that type, submit and read the spinner, while the replies are
 * scripted per test. The sign-in is sent only after a wait of 1000 ms, so the tests have to move
 * the fake clock before they look at requests or navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, timeout, never, ok, serverError } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { fake } from '../../../test/setup';
import { lastToast, scriptSaveLogin, signInData, stackOf, tapText, type } from '../../../test/accounts-fixtures';
import { loginCheck } from './login-form';
import Login from './login.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `below` lists the pages under the sign-in page. With none it is the only page, and a successful
 * sign-in cannot go back.
 */
async function open(...below: string[]) {
  await stackOf(...below, 'pages/user/login');
  const page = await mountPage(Login, { route: 'pages/user/login' });
  const w = page.wrapper;
  const fill = async (account: string, password: string) => {
    await type(w, '用户名/手机', account);
    await type(w, '请输入密码', password);
  };
  // The click only starts the wait; the request goes out once the clock has moved 1000 ms, and the
  // flush lets its answer be handled.
  const submit = async () => {
    await w.find('.my-button').trigger('click');
    await vi.advanceTimersByTimeAsync(1000);
    await flush(10);
  };
  const spinning = () => w.find('.my-button').attributes('aria-busy') === 'true';
  return { ...page, fill, submit, spinning };
}

describe('sign-in checks', () => {
  // The order is agreement, account, password: the second row fails all three and reports the
  // agreement. Four characters are too short for a password and five are enough. Nothing is
  // trimmed, so a single blank passes as an account and five blanks as a password.
  it.each([
    [{ agreed: false, account: 'a', password: '12345' }, '请先阅读并同意协议'],
    [{ agreed: false, account: '', password: '' }, '请先阅读并同意协议'],
    [{ agreed: true, account: '', password: '12345' }, '用户名错误'],
    [{ agreed: true, account: '', password: '1' }, '用户名错误'],
    [{ agreed: true, account: 'a', password: '1234' }, '密码错误'],
    [{ agreed: true, account: ' ', password: '12345' }, null],
    [{ agreed: true, account: 'not-a-mobile', password: '     ' }, null],
  ])('%o gives %s', (fields, msg) => {
    expect(loginCheck(fields)).toBe(msg);
  });

  it('sends nothing while the agreement is unticked, whatever the fields hold', async () => {
    const { wrapper, fill, submit } = await open('pages/index/index');
    await fill('13800000001', 'demo123');
    // The form starts with the agreement ticked, so one tap unticks it.
    await wrapper.find('.agreement-toggle').trigger('click');
    await submit();
    expect(lastToast()).toBe('请先阅读并同意协议');
    expect(fake.backend.requests).toEqual([]);
  });
});

describe('signing in', () => {
  it('waits 1000 ms with the spinner turning, sends the fields unchanged once, and goes back', async () => {
    fake.backend.on('zenu/Zenu/login', ok(signInData(), '登录成功'));
    scriptSaveLogin();
    const { wrapper, fill, spinning } = await open('pages/index/index', 'pages/user/index');
    await fill(' 138 ', 'demo123');
    await wrapper.find('.my-button').trigger('click');
    // The first click has already set `busy`, so this one is ignored and just one request follows.
    await wrapper.find('.my-button').trigger('click');
    await vi.advanceTimersByTimeAsync(999);
    expect(spinning()).toBe(true);
    expect(fake.backend.sent('zenu/Zenu/login')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await flush(10);
    expect(fake.backend.sent('zenu/Zenu/login').map((r) => r.fields)).toEqual([{ account: ' 138 ', password: 'demo123' }]);
    expect(fake.store.get('auth')).toEqual(signInData().auth);
    expect(fake.nav).toEqual([{ verb: 'back', url: '', delta: 1 }]);
    // After a success `busy` stays set, so the button cannot send a second sign-in while the page
    // is closing.
    expect(spinning()).toBe(true);
  });

  it('opens the home page when the sign-in page is the only page', async () => {
    fake.backend.on('zenu/Zenu/login', ok(signInData()));
    scriptSaveLogin();
    const { fill, submit } = await open();
    await fill('13800000001', 'demo123');
    await submit();
    // With a stack of one page, `backOr(1, …)` finds nothing below and relaunches the home page.
    expect(fake.nav).toEqual([{ verb: 'relaunch', url: '/pages/index/index' }]);
  });

  it('shows a refusal and lets the user try again at once', async () => {
    // The replies are used in order: the first attempt is refused, the second accepted.
    fake.backend.on('zenu/Zenu/login', fail('账号或密码错误'), ok(signInData()));
    scriptSaveLogin();
    const { fill, submit, spinning } = await open('pages/index/index');
    await fill('13800000001', 'demo12');
    await submit();
    expect(lastToast()).toBe('账号或密码错误');
    expect(spinning()).toBe(false);
    expect(fake.nav).toEqual([]);
    await submit();
    expect(fake.backend.sent('zenu/Zenu/login')).toHaveLength(2);
  });

  it.each([
    ['a time-out', timeout()],
    ['a server error', serverError(500, 'x')],
  ])('stops the spinner after %s', async (_name, reply) => {
    fake.backend.on('zenu/Zenu/login', reply);
    const { fill, submit, spinning } = await open('pages/index/index');
    await fill('13800000001', 'demo123');
    await submit();
    // Both replies reach the form as no result, so it only frees the button for another try and
    // saves nothing.
    expect(spinning()).toBe(false);
    expect(fake.store.get('auth')).toBeUndefined();
  });

  it('sends nothing when the page is left during the wait', async () => {
    fake.backend.on('zenu/Zenu/login', never());
    const first = await open('pages/index/index');
    await first.fill('13800000001', 'demo123');
    await first.wrapper.find('.my-button').trigger('click');
    // Leaving drops the pending wait. The clock then moves 2000 ms, twice the wait, to show that
    // no request comes late.
    first.wrapper.unmount();
    await vi.advanceTimersByTimeAsync(2000);
    expect(fake.backend.requests).toEqual([]);
  });

  it('links to recovery, registration and the user agreement', async () => {
    const { wrapper } = await open('pages/index/index');
    await tapText(wrapper, '找回密码');
    await tapText(wrapper, '注册账号');
    await tapText(wrapper, '《用户协议》');
    expect(fake.nav.map((n) => n.url)).toEqual(['/pages/user/forget', '/pages/user/register', '/pages/cms/custom?id=100']);
    expect(wrapper.find('.my-bar-title').text()).toBe('登陆账户');
    // The two characters are set apart by full-width spaces, which the expected text must repeat
    // exactly.
    expect(wrapper.find('.my-button').text()).toBe('登　　陆');
  });
});
