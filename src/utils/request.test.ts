/*
 * Pins down what `request` sends and how it sorts the answers. An answer is either delivered to
 * the caller, replaced by null with or without a toast, or taken as a lapsed session. The token
 * and the reaction to a lapse come from session hooks that outlive a single call, so the case that
 * swaps them has to put them back.
 */
import { describe, expect, it, vi } from 'vitest';
import { fake } from '../../test/setup';
import { deferred, fail, timeout, never, offContract, ok, raw } from '../../test/backend';
import { flush } from '../../test/fake-platform';
import { request, setSessionHooks } from './request';
import { installSession } from '../session/session';

/**
 * This operation is listed in SUCCESS_SHAPES: a success needs both a user and an auth record.
 * Cases that look only at what was sent can therefore answer with null data and ignore the result.
 */
const PATH = 'zenu/Zenu/refreshUser';
const send = () => request({ url: PATH });

describe('request', () => {
  // In the second row 1,000,000,500 ms is exactly 1,000,000.5 s, the expiry itself, and equal
  // already counts as expired. Cutting the clock to whole seconds would give 1,000,000 and still
  // send the token.
  it.each([
    // expiretime against now (seconds, fractions kept): only a later expiry sends the token
    { expires: 1_000_000.5, now: 1_000_000_000, sent: 'tok' },
    { expires: 1_000_000.5, now: 1_000_000_500, sent: '' },
    { expires: 1_000_000, now: 1_000_000_000, sent: '' },
    { expires: 1_000_001, now: 1_000_000_000, sent: 'tok' },
  ])('sends the token only while expiretime $expires lies after $now ms', async ({ expires, now, sent }) => {
    vi.spyOn(Date, 'now').mockReturnValue(now);
    fake.store.set('auth', { token: 'tok', expiretime: expires });
    fake.backend.on(PATH, offContract(null));
    await send();
    expect(fake.backend.sent(PATH)[0].headers.token).toBe(sent);
    // An expired token is held back from the header but stays in the store.
    expect(fake.store.get('auth')).toEqual({ token: 'tok', expiretime: expires });
  });

  it('always sends the three headers, the token empty without a session, by POST to the API base', async () => {
    fake.backend.on(PATH, offContract(null));
    await request({ url: PATH, data: { a: 1 } as never });
    const r = fake.backend.sent(PATH)[0];
    expect(r.url).toBe('https://qqt.test/api/zenu/Zenu/refreshUser');
    expect(r.method).toBe('POST');
    expect(r.fields).toEqual({ a: 1 });
    expect(r.headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded', token: '' });
  });

  it.each(['Please login', '请登陆'])('treats "%s" as a lapsed session: store cleared but authStatus, toast, relaunch at sign-in', async (msg) => {
    // All three keys are filled first, so that the checks below can tell a cleared key from one
    // that was not set.
    fake.store.set('user', { id: 3 });
    fake.store.set('auth', { token: 't', expiretime: 9e12 });
    fake.store.set('authStatus', '1');
    fake.backend.on(PATH, fail(msg));
    expect(await send()).toBeNull();
    expect(fake.store.get('user')).toBeUndefined();
    expect(fake.store.get('auth')).toBeUndefined();
    expect(fake.store.get('authStatus')).toBe('1');
    expect(fake.toasts).toEqual([{ title: msg, icon: 'none', duration: 2000 }]);
    expect(fake.nav).toEqual([{ verb: 'relaunch', url: '/pages/user/login' }]);
  });

  it('takes the token from the installed session hooks and hands them a lapse; without hooks it sends none', async () => {
    const lapsed = vi.fn();
    setSessionHooks({ token: () => 'from-hook', lapsed });
    try {
      // The answers are used in order: the first send gets the success, the second the lapse.
      fake.backend.on(PATH, offContract(null), fail('请登陆'));
      await send();
      expect(await send()).toBeNull();
      expect(fake.backend.sent(PATH)[0].headers.token).toBe('from-hook');
      // With a hook in place the lapse causes no navigation, so the relaunch belongs to the hook
      // and not to `request` itself.
      expect([lapsed.mock.calls.length, fake.nav]).toEqual([1, []]);
      setSessionHooks(null);
      // This stored token is far from expiry, yet the header stays empty: without hooks `request`
      // does not look in the store.
      fake.store.set('auth', { token: 'tok', expiretime: 9e12 });
      await send();
      expect(fake.backend.sent(PATH)[2].headers.token).toBe('');
    } finally {
      // Runs even when an expectation above throws, so the mock or empty hooks do not stay behind.
      installSession();
    }
  });

  // The two texts differ in their last character alone, so a lapse is recognised by the exact
  // message. A looser match would sign the user out here.
  it('delivers "请登录" (another character) as an ordinary refusal', async () => {
    fake.store.set('user', { id: 3 });
    fake.backend.on(PATH, fail('请登录'));
    expect(await send()).toEqual({ code: 0, msg: '请登录', data: null });
    expect(fake.store.get('user')).toEqual({ id: 3 });
    expect(fake.nav).toEqual([]);
  });

  // The limit lies between 100 and 101. wellFormed accepts all three bodies, because it asks for a
  // success shape at code 1 alone, so this cut-off is a rule of its own.
  it.each([
    { code: 100, delivered: true },
    { code: 101, delivered: false },
    { code: 500, delivered: false },
  ])('code $code is delivered: $delivered', async ({ code, delivered }) => {
    fake.backend.on(PATH, raw(200, { code, msg: 'x', data: null }));
    const answer = await send();
    expect(answer !== null).toBe(delivered);
    expect(fake.toasts).toEqual(delivered ? [] : [{ title: '服务器发生错误', icon: 'none', duration: 2000 }]);
  });

  it('resolves with nothing and shows nothing on a time-out or a dropped connection, hiding the loader', async () => {
    fake.backend.on(PATH, timeout());
    // The loader is up before the call, so finding it gone afterwards shows that the failed
    // request took it down.
    fake.dialogs.showLoading({ title: '加载中' });
    expect(await send()).toBeNull();
    expect(fake.loading.shown).toBe(false);
    expect(fake.toasts).toEqual([]);
  });

  it('asks the platform to give up after 5000 ms', async () => {
    fake.backend.on(PATH, offContract(null));
    // The spy still calls the fake's own method, so the answer arrives as usual while the options
    // are recorded.
    const spy = vi.spyOn(fake.http, 'request');
    await send();
    expect(spy.mock.calls[0][0].timeout).toBe(5000);
  });

  // The list row carries the lapse text inside an array: isEnvelope refuses arrays, so the text
  // does not end the session. The code '0' fails because it is a string. The last two rows are
  // proper envelopes that fail isSignInData.
  it.each([
    ['an error page', raw(502, '<html>bad gateway</html>')],
    ['garbage', raw(200, '\u0000{"co')],
    ['an empty body', raw(200, '')],
    ['null', raw(200, null)],
    ['a list', raw(200, [{ code: 0, msg: '请登陆' }])],
    ['a text code', raw(200, { code: '0', msg: 'x', data: null })],
    ['sign-in data of the wrong shape', offContract({ user: null, auth: { token: 5 } })],
    ['a success without its data', offContract(null)],
  ])('keeps the session and resolves with nothing on %s, telling the user', async (_what, answer) => {
    fake.store.set('user', { id: 3 });
    fake.store.set('auth', { token: 'tok', expiretime: 9e12 });
    fake.backend.on(PATH, answer);
    expect(await send()).toBeNull();
    expect(fake.store.get('user')).toEqual({ id: 3 });
    expect(fake.nav).toEqual([]);
    expect(fake.toasts).toEqual([{ title: '服务器发生错误', icon: 'none', duration: 2000 }]);
  });

  // A prize record needs both `prize` and `activity`, so a prize alone is withheld. For
  // withdrowlog the list is `data` itself, so 7 fails. The `guess` value { 0: 'x' } has an index
  // but is no array, and `list: null` passes because null counts as absent.
  it.each([
    ['zenu/Activity/getDetails', offContract(7), null],
    ['zenu/Activity/getDetails', offContract({ prize: { title: 'x' } }), null],
    ['zenu/recommend/getUserinfoById', offContract({ group_id: '2' }), null],
    ['zenu/cardocr/getStatus', ok<[]>([]), ok([])],
    ['zenu/Zenu/checkSmsVerify', ok(null, '手机号修改成功'), ok(null, '手机号修改成功')],
    // Lists are lists wherever `wire/` declares one, or absent; a refusal's data is not read.
    ['zenu/Projectinfo/getTop', offContract({ list: 'text' }), null],
    ['zenu/Projectinfo/getList', offContract({ list: [], guess: { 0: 'x' } }, { total: 0 }), null],
    ['zenu/withdraw/withdrowlog', offContract(7), null],
    ['zenu/message/getlist', offContract({ data: 'x' }), null],
    ['zenu/Zenu/getInit', offContract({ slide: [], content: 'x' }), null],
    ['zenu/Projectinfo/getTop', ok({ list: [] }), ok({ list: [] })],
    ['zenu/Cms/getList', offContract({ list: null }), { code: 1, msg: '', data: { list: null } }],
    ['zenu/channel/user', ok(null), ok(null)],
    ['zenu/Projectinfo/getTop', fail('x', { list: 'text' }), fail('x', { list: 'text' })],
  ] as const)('judges a success of %s by the shape its screens read', async (path, answer, delivered) => {
    fake.backend.on(path, answer);
    // A `delivered` of null means the call resolved with nothing; ok(null) is an envelope that was
    // delivered with null as its data.
    expect(await request({ url: path } as never)).toEqual(delivered);
  });

  it('hides the loading indicator at the first of two answers', async () => {
    const first = deferred<'zenu/Zenu/getInit'>();
    fake.backend.on('zenu/Zenu/getInit', first.reply);
    // This request stays unanswered, so only the answer to the other one can take the loader down.
    fake.backend.on(PATH, never());
    fake.dialogs.showLoading({ title: '加载中' });
    void request({ url: 'zenu/Zenu/getInit', data: { route: 'x' } });
    void send();
    await flush();
    // Both requests are under way here: sending alone leaves the loader up.
    expect(fake.loading.shown).toBe(true);
    first.release(ok({ slide: [], content: [] }));
    await flush(10);
    expect(fake.loading.shown).toBe(false);
  });
});
