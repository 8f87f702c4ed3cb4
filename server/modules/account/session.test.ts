/*
 * Covers what a sign-in answers and how long its session lasts. The login and refresh helpers post
 * to one shared site: a token from the first is handed to the second, whose answer tells whether
 * the session is alive. Cases that change a user's status or move the clock put it back in
 * finally, because the cases after them use the same accounts and the same clock.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignInData } from '../../../wire';
import { post, signIn, testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

const login = (account: string, password: string) => post<SignInData>(site.app, 'zenu/Zenu/login', { account, password });
const refresh = (token: string) => post<SignInData>(site.app, 'zenu/Zenu/refreshUser', {}, token);

describe('sign-in', () => {
  it('signs in by mobile or user name and answers the user and session records', async () => {
    const res = await login('13800000001', 'demo123');
    expect(res.body.code).toBe(1);
    const { user, auth } = res.body.data;
    // Balance and score are read from the database and not written out, so the check does not
    // depend on the seeded amounts. The balance is stored in hundredths, hence the division.
    expect(user).toEqual({
      id: 1,
      username: 'referrer',
      nickname: '张小栖',
      avatar: '/uploads/demo/avatars/referrer.png',
      bio: expect.any(String),
      mobile: '13800000001',
      money: ((await site.app.ctx.db.value('SELECT money FROM users WHERE id = 1')) as number) / 100,
      score: await site.app.ctx.db.value('SELECT score FROM users WHERE id = 1'),
      level: 0,
      gender: 0,
      birthday: '1992-03-15',
    });
    // The expiry is in whole seconds while the clock runs in milliseconds; the default lifetime is
    // 30 days of 86400 seconds.
    expect(auth).toEqual({
      id: 1,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      expiretime: Math.floor(site.clock.ms / 1000) + 30 * 86400,
      nickname: '张小栖',
      mobile: '13800000001',
      channel_user_id: 0,
      channel_name: '',
      channel_manange: 0,
    });
    expect((await login('referrer', 'demo123')).body.data.user.id).toBe(1);
    // An account without a mobile number is answered with an empty string, not null.
    expect((await login('desk', '123456')).body.data.user).toMatchObject({ username: 'desk', mobile: '' });
  });

  it('gives the channel manager their membership, and money in yuan', async () => {
    // 123456 hundredths are answered as 1234.56.
    await site.app.ctx.db.run('UPDATE users SET money = 123456 WHERE mobile = ?', '13800000003');
    const { user, auth } = (await login('13800000003', 'demo123')).body.data;
    expect(user.money).toBe(1234.56);
    expect(auth).toMatchObject({ channel_user_id: expect.any(Number), channel_name: '栖桥合伙人·金水渠道', channel_manange: 1 });
    expect(auth.channel_user_id).toBeGreaterThan(0);
  });

  it('refuses a wrong password and an unknown account alike', async () => {
    // Every row must get the same text, so that an answer does not reveal which accounts exist.
    // The rows also fix that case matters in a password, that a trailing space is not trimmed off
    // the account name, and that SQL in either field is treated as plain text.
    const cases = [
      ['13800000001', 'demo124'],
      ['13800000001', 'DEMO123'],
      ['13899999999', 'demo123'],
      ['referrer ', 'demo123'],
      ["' OR '1'='1", "' OR '1'='1"],
    ];
    for (const [account, password] of cases) {
      expect((await login(account, password)).body, account).toEqual({ code: 0, msg: '账号或密码错误', data: null });
    }
    expect((await login('', '')).body).toMatchObject({ code: 0, msg: '请输入账号和密码' });
  });

  it('refuses a locked account even with the right password', async () => {
    // The status is judged after the password has been found right, so it needs the correct one to
    // be reached.
    await site.app.ctx.db.run("UPDATE users SET status = 'locked' WHERE username = 'manager'");
    try {
      expect((await login('manager', 'demo123')).body).toMatchObject({ code: 0, data: null });
    } finally {
      await site.app.ctx.db.run("UPDATE users SET status = 'normal' WHERE username = 'manager'");
    }
  });

  it('keeps only a hash of the token, and logs neither password nor token', async () => {
    // Empties the array in place, so that the log check below sees just this sign-in and refresh.
    site.logged.length = 0;
    const token = await signIn(site.app, '13800000002');
    await refresh(token);
    const rows = (await site.app.ctx.db.column('SELECT token_hash FROM sessions')) as string[];
    expect(rows).not.toContain(token);
    // A stored value has the same shape as a token, 64 hex digits, so shape alone would not show a
    // leak; the line above compares with the token itself.
    expect(rows.every((h) => /^[0-9a-f]{64}$/.test(h))).toBe(true);
    const dump = JSON.stringify(await site.app.ctx.db.all('SELECT * FROM users'));
    expect(dump).not.toContain('demo123');
    expect(site.logged.join('\n')).not.toMatch(new RegExp(`demo123|${token}`));
  });
});

describe('session lifetime and refreshUser', () => {
  it('answers the same records with the presented token while the session lives', async () => {
    const first = (await login('13800000002', 'demo123')).body.data;
    const again = await refresh(first.auth.token);
    // The refresh issues no new token: it hands back the one presented, with the expiry the
    // session already had, so the whole record is equal to that of the sign-in.
    expect(again.body).toEqual({ code: 1, msg: '', data: first });
  });

  it('answers "请登陆" once the token has expired, and for a wrong token', async () => {
    const start = site.clock.ms;
    try {
      const { token, expiretime } = (await login('13800000001', 'demo123')).body.data.auth;
      // One second before the expiry the session is still good; at the exact second it is over.
      site.clock.ms = expiretime * 1000 - 1000;
      expect((await refresh(token)).body.code).toBe(1);
      site.clock.ms = expiretime * 1000;
      expect((await refresh(token)).body).toEqual({ code: 0, msg: '请登陆', data: null });
      site.clock.ms = start;
      // Changes the last hex digit, which keeps the token well formed but unknown. The clock is
      // back at the start, so expiry cannot be the cause of this refusal.
      expect((await refresh(token.replace(/.$/, (c) => (c === '0' ? '1' : '0')))).body.msg).toBe('请登陆');
    } finally {
      site.clock.ms = start;
    }
  });

  it('follows the session lifetime setting', async () => {
    const short = await testSite({ settings: { sessionDays: 1 } });
    try {
      // One day of lifetime puts the expiry 86400 seconds after the sign-in.
      const { expiretime } = (await post<SignInData>(short.app, 'zenu/Zenu/login', { account: 'referrer', password: 'demo123' })).body.data.auth;
      expect(expiretime).toBe(Math.floor(short.clock.ms / 1000) + 86400);
    } finally {
      await short.close();
    }
  });
});
