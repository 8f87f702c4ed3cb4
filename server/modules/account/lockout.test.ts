/*
 * Exercises the guard around password checks: the lock after repeated failures, the rate per
 * address, the busy answer under load, and the re-hash after a sign-in. Most cases share one site
 * whose clock is moved by hand; they keep to their own addresses or accounts, and several end by
 * moving the clock ten minutes on, so that failures of one do not count in the next. Cases that
 * need other settings open a site of their own and close it in finally.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SignInData } from '../../../wire';
import { BUSY_TEXT, hashPasswordSync } from '../../services/passwords';
import { RATE_TEXT } from '../../services/signin-guard';
import { post, signIn, testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

const LOCKED = (minutes: number) => `密码错误次数过多，账号已锁定，请${minutes}分钟后再试`;

/**
 * Injects the request directly, because each case has to choose the address it comes from; the
 * optional last argument picks the site with other settings.
 */
async function login(account: string, password: string, from = '10.0.0.1', on = site) {
  const res = await on.app.inject({
    method: 'POST',
    url: '/api/zenu/Zenu/login',
    remoteAddress: from,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ account, password }).toString(),
  });
  return res.json() as { code: number; msg: string; data: SignInData | null };
}

describe('sign-in lock-out', () => {
  it('locks the account for the address that failed only, and opens again after 10 minutes', async () => {
    const msgs: string[] = [];
    // Failures are a minute apart, all within the window. The fifth answer already carries the
    // lock, with its ten minutes counted from that failure and not from the first.
    for (let i = 0; i < 5; i++) {
      site.clock.ms += 60_000;
      msgs.push((await login('13800000001', 'wrong-' + i, '10.0.1.1')).msg);
    }
    expect(msgs).toEqual([...Array(4).fill('账号或密码错误'), LOCKED(10)]);
    // One minute into the lock nine are left, and even the right password is refused.
    site.clock.ms += 60_000;
    expect(await login('13800000001', 'demo123', '10.0.1.1')).toEqual({ code: 0, msg: LOCKED(9), data: null });
    // The same account by its user name is the same account.
    expect((await login('referrer', 'demo123', '10.0.1.1')).code).toBe(0);
    // The owner elsewhere is not locked out by a stranger's guesses.
    expect((await login('13800000001', 'demo123', '10.0.1.2')).code).toBe(1);
    // One minute has passed already, so nine more make the full ten and the lock is over.
    site.clock.ms += 9 * 60_000;
    expect((await login('13800000001', 'demo123', '10.0.1.1')).code).toBe(1);
  });

  it('answers an unknown account exactly as a known one, lock included', async () => {
    // Six tries cover the whole course: four plain refusals, the lock on the fifth, and the locked
    // answer on the sixth. Comparing the complete lists shows that no step tells a missing account
    // from a real one.
    const tries = async (account: string, from: string) => {
      const out: string[] = [];
      for (let i = 0; i < 6; i++) out.push((await login(account, 'nope-' + i, from)).msg);
      return out;
    };
    expect(await tries('13912340000', '10.0.2.1')).toEqual(await tries('13800000002', '10.0.2.2'));
    expect((await tries('nobody', '10.0.2.3')).at(-1)).toBe(LOCKED(10));
    site.clock.ms += 10 * 60_000;
  });

  it('counts failures within a 10-minute window only, and starts over after a success', async () => {
    // Four failures, a success and four more make eight in a short time, yet no lock: the success
    // set the count back to zero.
    for (let i = 0; i < 4; i++) await login('adviser', 'nope-' + i);
    expect((await login('adviser', 'demo123')).code).toBe(1);
    for (let i = 0; i < 4; i++) await login('adviser', 'nope-' + i);
    // The four failures now lie ten minutes back and have left the window, so this one counts as
    // the first and gets the plain refusal. Still counted, it would have been the fifth.
    site.clock.ms += 10 * 60_000;
    expect((await login('adviser', 'nope')).msg).toBe('账号或密码错误');
    expect((await login('adviser', 'demo123')).code).toBe(1);
  });

  it('refuses an address that fails over many accounts, and no other', async () => {
    const msgs: string[] = [];
    // Each guess names a different account, so no account comes near five failures; what fills up
    // is the count of the address. Twenty are answered plainly and the twenty-first with the lock.
    for (let i = 0; i < 21; i++) msgs.push((await login(`1391234${String(i).padStart(4, '0')}`, 'x-guess', '10.0.3.1')).msg);
    expect(msgs.slice(0, 20).every((m) => m === '账号或密码错误')).toBe(true);
    expect(msgs[20]).toBe(LOCKED(10));
    expect((await login('manager', 'demo123', '10.0.3.1')).code).toBe(0);
    expect((await login('manager', 'demo123', '10.0.3.2')).code).toBe(1);
    site.clock.ms += 10 * 60_000;
  });

  it('checks no more than five guesses when they arrive side by side, the right one among them', async () => {
    // Whichever five the database counts first are checked (the right one signs in if it is one
    // of them); every other is refused as locked without a check.
    const guesses = Array.from({ length: 12 }, (_, i) => (i === 8 ? 'demo123' : 'guess-' + i));
    const answers = await Promise.all(guesses.map((g) => login('manager', g, '10.0.4.1')));
    // Twelve guesses with five checked at most leave seven refused at least. Both are bounds and
    // not exact counts, since the order in which parallel requests are counted is not fixed.
    expect(answers.filter((a) => !/锁定/.test(a.msg)).length).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => /锁定/.test(a.msg)).length).toBeGreaterThanOrEqual(7);
    site.clock.ms += 10 * 60_000;
  });

  it('counts wrong old passwords of a password change the same way', async () => {
    const token = await signIn(site.app, 'desk', '123456');
    // The new password is valid and confirmed each time, so the old one is the sole reason for a
    // refusal.
    const change = (pwd: string) => post(site.app, 'zenu/Zenu/changepwd', { pwd, npwd: 'newpass1', cpwd: 'newpass1' }, token);
    const msgs = [];
    for (let i = 0; i < 5; i++) msgs.push((await change('bad-' + i)).body.msg);
    expect(msgs).toEqual(['旧密码不正确', '旧密码不正确', '旧密码不正确', '旧密码不正确', LOCKED(10)]);
    expect((await change('123456')).body.msg).toMatch(/锁定/);
    site.clock.ms += 10 * 60_000;
  });
});

describe('sign-in under load', () => {
  it('limits the tries of one address per minute, right or wrong', async () => {
    // With a limit of three, the fourth try within the minute is refused although every password
    // was right: this limit counts tries, not failures. Another address is unaffected, and 61
    // seconds later the first may try again.
    const limited = await testSite({ settings: { signInsPerMinute: 3 } });
    try {
      const codes = [];
      for (let i = 0; i < 3; i++) codes.push((await login('13800000001', 'demo123', '10.0.5.1', limited)).code);
      expect(codes).toEqual([1, 1, 1]);
      expect((await login('13800000001', 'demo123', '10.0.5.1', limited)).msg).toBe(RATE_TEXT);
      expect((await login('13800000001', 'demo123', '10.0.5.2', limited)).code).toBe(1);
      limited.clock.ms += 61_000;
      expect((await login('13800000001', 'demo123', '10.0.5.1', limited)).code).toBe(1);
    } finally {
      await limited.close();
    }
  });

  it('answers a flood of sign-ins with "busy" beyond the hash line, and still serves the rest', async () => {
    const slow = await testSite({ settings: { passwordCost: 14 } });
    try {
      const flood = await Promise.all(Array.from({ length: 120 }, (_, i) => login('13800000002', 'wrong-pass', `10.1.${i >> 8}.${i & 255}`, slow)));
      const msgs = new Set(flood.map((a) => a.msg));
      expect([...msgs].sort()).toEqual([BUSY_TEXT, '账号或密码错误'].sort());
      // A refused "busy" try is not a failure of the account.
      expect((await login('13800000002', 'demo123', '10.1.0.0', slow)).code).toBe(1);
      // An operation that hashes nothing must still be answered after the flood.
      expect((await post(slow.app, 'zenu/Zenu/getInit', { route: '' })).status).toBe(200);
    } finally {
      await slow.close();
    }
  });

  it('re-hashes a password of a lower cost on the next sign-in', async () => {
    const { db } = site.app.ctx;
    // The row is stored at cost 8, lower than the site's own, which is what makes the sign-in
    // start a re-hash.
    const id = Number(
      await db.value<number>(
        "INSERT INTO users (mobile, nickname, password_hash, created_at, updated_at) VALUES ('13700009001', 'old', ?, 0, 0) RETURNING id",
        hashPasswordSync('oldpass1', 8),
      ),
    );
    expect((await login('13700009001', 'oldpass1', '10.0.6.1')).code).toBe(1);
    // The new hash is written after the answer: wait for it.
    await vi.waitFor(async () => expect(await db.value('SELECT password_hash FROM users WHERE id = ?', id)).toMatch(/^scrypt\$1024\$8\$1\$/), {
      timeout: 20_000,
      interval: 50,
    });
    // The replaced hash must still match the same password.
    expect((await login('13700009001', 'oldpass1', '10.0.6.1')).code).toBe(1);
  });
});
