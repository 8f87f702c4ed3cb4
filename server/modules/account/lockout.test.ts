import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SignInData } from '../../../wire';
import { post, signIn, testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

const login = (account: string, password: string) => post<SignInData>(site.app, 'zenu/Zenu/login', { account, password });

describe('sign-in lock-out', () => {
  it('refuses the sixth try within 10 minutes even with the right password, and opens again after 10 minutes', async () => {
    const msgs: string[] = [];
    for (let i = 0; i < 5; i++) {
      site.clock.ms += 60_000;
      msgs.push((await login('13800000001', 'wrong-' + i)).body.msg);
    }
    expect(msgs.slice(0, 4)).toEqual(Array(4).fill('账号或密码错误'));
    expect(msgs[4]).toBe('密码错误次数过多，账号已锁定，请10分钟后再试');
    site.clock.ms += 60_000;
    expect((await login('13800000001', 'demo123')).body).toEqual({ code: 0, msg: '密码错误次数过多，账号已锁定，请9分钟后再试', data: null });
    // The same account by its user name is the same account.
    expect((await login('referrer', 'demo123')).body.code).toBe(0);
    // Other accounts are not touched.
    expect((await login('13800000002', 'demo123')).body.code).toBe(1);
    site.clock.ms += 9 * 60_000;
    expect((await login('13800000001', 'demo123')).body.code).toBe(1);
  });

  it('counts failures within a 10-minute window only, and starts over after a success', async () => {
    for (let i = 0; i < 4; i++) await login('adviser', 'nope-' + i);
    expect((await login('adviser', 'demo123')).body.code).toBe(1);
    for (let i = 0; i < 4; i++) await login('adviser', 'nope-' + i);
    site.clock.ms += 10 * 60_000;
    expect((await login('adviser', 'nope')).body.msg).toBe('账号或密码错误');
    expect((await login('adviser', 'demo123')).body.code).toBe(1);
  });

  it('checks no more than five guesses when they arrive side by side', async () => {
    // The right password is the ninth guess: it must never be checked.
    const guesses = Array.from({ length: 12 }, (_, i) => (i === 8 ? 'demo123' : 'guess-' + i));
    const answers = await Promise.all(guesses.map((g) => login('manager', g)));
    expect(answers.map((a) => a.body.code)).toEqual(Array(12).fill(0));
    expect(answers[8].body.msg).toMatch(/锁定/);
    expect((await login('manager', 'demo123')).body.msg).toMatch(/锁定/);
    site.clock.ms += 10 * 60_000;
  });

  it('counts wrong old passwords of a password change the same way', async () => {
    const token = await signIn(site.app, 'desk', '123456');
    const change = (pwd: string) => post(site.app, 'zenu/Zenu/changepwd', { pwd, npwd: 'newpass1', cpwd: 'newpass1' }, token);
    const msgs = [];
    for (let i = 0; i < 5; i++) msgs.push((await change('bad-' + i)).body.msg);
    expect(msgs).toEqual(['旧密码不正确', '旧密码不正确', '旧密码不正确', '旧密码不正确', '密码错误次数过多，账号已锁定，请10分钟后再试']);
    expect((await change('123456')).body.msg).toMatch(/锁定/);
    site.clock.ms += 10 * 60_000;
  });
});
