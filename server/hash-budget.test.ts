// Every call that costs a password hash: under a per-address rate, and never queued by a caller
// who has no valid code or account to show for it.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API } from './console/http';
import { operatorSession, type OperatorSession } from './console/testkit';
import { BUSY_TEXT } from './services/passwords';
import { RATE_TEXT } from './services/signin-guard';
import { signIn, testSite, type TestSite } from './testkit';

/**
 * `from` becomes the caller's address, which lets a test put its calls under one address's rate or
 * spread them over many.
 */
const form = (app: FastifyInstance, path: string, fields: Record<string, string>, from: string, token = '') =>
  app.inject({
    method: 'POST',
    url: '/api/' + path,
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    payload: new URLSearchParams(fields).toString(),
  });

describe('the rate of one address', () => {
  let site: TestSite;
  let desk: string;
  let finance: OperatorSession;
  beforeAll(async () => {
    // Two a minute is the smallest setup that shows both sides: two calls pass the limit and the
    // third meets it.
    site = await testSite({ settings: { signInsPerMinute: 2 } });
    desk = await signIn(site.app, 'desk', '123456');
    finance = await operatorSession(site.app, 'finance');
  });
  afterAll(() => site.close());

  const reset = { event: 'resetpwd', mobile: '13800000002', captcha: '0000', data: JSON.stringify({ password: 'newpass1' }) };

  // Each call, made three times from one address: the third is refused before any hash.
  const calls: [string, (from: string) => Promise<{ msg?: string }>, string][] = [
    ['checkSmsVerify', async (from) => (await form(site.app, 'zenu/Zenu/checkSmsVerify', reset, from)).json(), '操作太频繁，请稍后再试'],
    [
      'changepwd',
      async (from) => (await form(site.app, 'zenu/Zenu/changepwd', { pwd: 'wrong-old', npwd: 'newpass1', cpwd: 'newpass1' }, from, desk)).json(),
      RATE_TEXT,
    ],
    [
      'the console sign-in',
      async (from) =>
        (await site.app.inject({ method: 'POST', url: API + '/session', remoteAddress: from, payload: { username: 'editor', password: 'x' } })).json(),
      RATE_TEXT,
    ],
    [
      "the console's own password change",
      async (from) => {
        // Built inside the callback because the table of calls is made while the tests are
        // collected, when `finance` is not yet set.
        const headers = { cookie: finance.cookie, 'x-csrf-token': finance.csrf };
        const payload = { current: 'wrong-current', password: 'a-new-password' };
        return (await site.app.inject({ method: 'POST', url: API + '/me/password', remoteAddress: from, headers, payload })).json();
      },
      RATE_TEXT,
    ],
  ];

  it.each(calls)('holds %s to the setting, and no other address', async (_name, call, text) => {
    const from = `10.7.${calls.findIndex((c) => c[0] === _name)}.1`;
    // The awaits run one after the other, so both attempts are finished before the third is made.
    // They may fail for other reasons; they just must not give the rate's text.
    const first = [await call(from), await call(from)];
    expect(first.map((a) => a.msg)).not.toContain(text);
    expect((await call(from)).msg).toBe(text);
    expect((await call(from.replace(/1$/, '2'))).msg).not.toBe(text);
    // Moves the site's clock past the minute the setting counts in, without waiting for it.
    site.clock.ms += 61_000;
  });
});

describe('the hash line', () => {
  it('is never filled by code checks with a wrong code: sign-ins beside a flood of them go through', async () => {
    // A cost at which hashes take long enough to pile up.
    const site = await testSite({ settings: { passwordCost: 14 } });
    try {
      const wrongCode = { event: 'register', mobile: '13912349999', captcha: '0000', data: JSON.stringify({ password: 'secret1' }) };
      const flood = Array.from({ length: 60 }, (_, i) => form(site.app, 'zenu/Zenu/checkSmsVerify', wrongCode, `10.6.${i >> 8}.${i & 255}`));
      const signIns = Array.from({ length: 8 }, (_, i) =>
        form(site.app, 'zenu/Zenu/login', { account: '13800000001', password: 'demo123' }, `10.5.0.${i + 1}`),
      );
      const [floodAnswers, signInAnswers] = await Promise.all([Promise.all(flood), Promise.all(signIns)]);
      // As a set, the 60 answers must come down to one text, about the code; a single busy answer
      // would add a second member and fail.
      expect(new Set(floodAnswers.map((r) => r.json().msg))).toEqual(new Set(['验证码已失效，请重新获取']));
      expect(signInAnswers.map((r) => r.json().msg)).toEqual(Array(8).fill('登录成功'));
    } finally {
      await site.close();
    }
  });

  it('takes a right code and then waits its turn: a full line never wastes the code', async () => {
    const site = await testSite({ settings: { passwordCost: 14 } });
    try {
      const mobile = '13912348888';
      await form(site.app, 'zenu/Zenu/sendSmsVerify', { event: 'register', mobile }, '10.4.0.1');
      // The test site's log stands in for the phone: `SMS <mobile> register <code>` split at the
      // spaces has the code at index 3.
      const code = site.logged.find((l) => l.startsWith(`SMS ${mobile} register `))!.split(' ')[3];
      const register = { event: 'register', mobile, captcha: code, data: JSON.stringify({ password: 'secret1' }) };
      // Unlike wrong codes, wrong passwords for an account do reach the hash, so these 60 sign-ins
      // are what fills the line.
      const flood = Array.from({ length: 60 }, (_, i) =>
        form(site.app, 'zenu/Zenu/login', { account: '13800000002', password: 'wrong-pass' }, `10.3.0.${i + 1}`),
      );
      const [answers, registered] = await Promise.all([Promise.all(flood), form(site.app, 'zenu/Zenu/checkSmsVerify', register, '10.4.0.1')]);
      // At least one sign-in must have been turned away as busy; otherwise the line was never full
      // and the registration's success would prove nothing.
      expect(answers.map((r) => r.json().msg)).toContain(BUSY_TEXT);
      expect(registered.json()).toMatchObject({ code: 1, msg: '注册成功' });
    } finally {
      await site.close();
    }
  });
});
