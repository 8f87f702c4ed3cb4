/*
 * Covers the SMS codes from sending to use: registration, password recovery, change of mobile
 * number, and the limits on asking and guessing. No message leaves the test; in demo mode the site
 * prints each code to its log, and the helpers read it back from there to complete the flow. The
 * first two groups share a site and a clock, so each case uses fresh numbers or restores what it
 * changed. The limit cases open a site each, because their counts run over a whole day or the
 * whole site.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SignInData } from '../../../wire';
import { SITE_BUSY } from '../../services/sms';
import { post, signIn, testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ settings: { demo: true } });
});
afterAll(() => site.close());
// Each test starts a minute later, clear of the send interval of the one before.
beforeEach(() => {
  site.clock.ms += 61_000;
});

/**
 * An empty token stands for a caller who is not signed in.
 */
const send = (fields: Record<string, string>, token = '') => post(site.app, 'zenu/Zenu/sendSmsVerify', fields, token);
const check = (fields: Record<string, string>, token = '') => post<SignInData | null>(site.app, 'zenu/Zenu/checkSmsVerify', fields, token);
const login = (account: string, password: string) => post<SignInData>(site.app, 'zenu/Zenu/login', { account, password });

/** The last code the site printed for the number and purpose. */
function printed(mobile: string, event: string): string {
  // The array is copied before reverse, which works in place and would otherwise turn the log
  // around. A line reads "SMS number purpose code", so the code is the fourth word.
  const line = [...site.logged].reverse().find((l) => l.startsWith(`SMS ${mobile} ${event} `));
  if (!line) throw new Error(`no code printed for ${mobile} ${event}`);
  return line.split(' ')[3];
}

/**
 * Expects the sending to succeed before it looks in the log, so a refusal shows up here with its
 * purpose and number and not as a missing code, or as an older one taken for new.
 */
async function codeFor(mobile: string, event: string, token = ''): Promise<string> {
  const res = await send({ event, mobile, password: 'x', captcha: '', data: '' }, token);
  expect(res.body, `${event} ${mobile}`).toMatchObject({ code: 1 });
  return printed(mobile, event);
}

/**
 * The password of a registration or recovery travels as JSON text inside the data field.
 */
const pw = (password: string) => JSON.stringify({ password });

describe('registration by SMS code', () => {
  it('registers a new number, answers the sign-in data, and the number then signs in', async () => {
    const code = await codeFor('13912340001', 'register');
    // Four digits kept as text, since a code may begin with zero.
    expect(code).toMatch(/^\d{4}$/);
    const res = await check({ event: 'register', mobile: '13912340001', password: 'secret1', captcha: code, data: pw('secret1') });
    // Registering signs the user in at once. The generated nickname ends in the last four digits
    // of the number, 0001 here.
    expect(res.body).toMatchObject({
      code: 1,
      msg: '注册成功',
      data: { user: { mobile: '13912340001', nickname: '栖桥用户0001' }, auth: { token: expect.stringMatching(/^[0-9a-f]{64}$/) } },
    });
    expect((await login('13912340001', 'secret1')).body.code).toBe(1);
    // Single use: the same code registers nothing more.
    expect((await check({ event: 'register', mobile: '13912340001', captcha: code, data: pw('secret1') })).body.code).toBe(0);
  });

  it('records the inviter named by parentId, and ignores one that is no account', async () => {
    // An inviter that does not exist is stored as null, like one that was not named; in both cases
    // the registration itself goes through.
    const cases = [
      ['13912340002', '1', 1],
      ['13912340003', '99999', null],
      ['13912340004', undefined, null],
    ] as const;
    for (const [mobile, parentId, expected] of cases) {
      const code = await codeFor(mobile, 'register');
      const fields: Record<string, string> = { event: 'register', mobile, captcha: code, data: pw('secret1') };
      // The third case leaves the field out altogether, as a record of strings cannot hold
      // undefined.
      if (parentId) fields.parentId = parentId;
      expect((await check(fields)).body.code, mobile).toBe(1);
      expect(await site.app.ctx.db.value('SELECT parent_id FROM users WHERE mobile = ?', mobile), mobile).toBe(expected);
    }
  });

  it('sends a code only for a number that fits the purpose', async () => {
    // Each purpose has its own condition: registering needs a number that is not taken, recovery
    // one that is, and a change of number a session. The two malformed numbers are one with a
    // wrong prefix and one with ten digits.
    const cases = [
      [{ event: 'register', mobile: '13800000001' }, '该手机号已注册'],
      [{ event: 'register', mobile: '11912340000' }, '手机号不正确'],
      [{ event: 'register', mobile: '1391234000' }, '手机号不正确'],
      [{ event: 'resetpwd', mobile: '13912349999' }, '该手机号未注册'],
      [{ event: 'changemobile', mobile: '13912349999' }, '请登陆'],
      [{ event: 'nonsense', mobile: '13912349999' }, '参数错误'],
    ] as const;
    for (const [fields, msg] of cases) expect((await send(fields)).body, JSON.stringify(fields)).toEqual({ code: 0, msg, data: null });
  });

  it('refuses a second code within a minute for the same number and purpose, not for another purpose', async () => {
    await codeFor('13912340010', 'register');
    // At 59 seconds the second ask is refused; one second later, at exactly 60, it is allowed. The
    // refused ask therefore did not start the interval again.
    site.clock.ms += 59_000;
    expect((await send({ event: 'register', mobile: '13912340010' })).body).toMatchObject({ code: 0, msg: '发送太频繁，请稍后再试' });
    expect((await send({ event: 'resetpwd', mobile: '13800000001' })).body.code).toBe(1);
    site.clock.ms += 1_000;
    expect((await send({ event: 'register', mobile: '13912340010' })).body.code).toBe(1);
  });

  it('keeps a code for 10 minutes, and only the newest one', async () => {
    const first = await codeFor('13912340020', 'register');
    // One second past the interval, so that a second code can be sent while the first would still
    // be within its ten minutes.
    site.clock.ms += 61_000;
    const second = await codeFor('13912340020', 'register');
    const fields = (captcha: string) => ({ event: 'register', mobile: '13912340020', captcha, data: pw('secret1') });
    // Two random codes of four digits can be equal, and then the first would register the number
    // instead of failing.
    if (first !== second) expect((await check(fields(first))).body.msg).toBe('验证码不正确');
    // At exactly 600 seconds a code has lapsed; the third one below is still taken at 599.
    site.clock.ms += 600_000;
    expect((await check(fields(second))).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
    const third = await codeFor('13912340020', 'register');
    site.clock.ms += 599_000;
    expect((await check(fields(third))).body.code).toBe(1);
  });

  it('takes five wrong tries, after which even the right code is refused', async () => {
    const code = await codeFor('13912340030', 'register');
    // The next number up, wrapped at 10000 and padded: 0041 gives 0042, and 9999 gives 0000. It
    // can never equal the code itself.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const fields = (captcha: string) => ({ event: 'register', mobile: '13912340030', captcha, data: pw('secret1') });
    const answers = [];
    // The third try is not even a number and counts all the same; without it the fifth answer
    // would still be the plain one.
    for (let i = 0; i < 5; i++) answers.push((await check(fields(i === 2 ? 'abcd' : wrong))).body.msg);
    expect(answers).toEqual(['验证码不正确', '验证码不正确', '验证码不正确', '验证码不正确', '验证码错误次数过多，请重新获取']);
    // The fifth wrong try uses the code up, so the right one is answered as lapsed.
    expect((await check(fields(code))).body).toMatchObject({ code: 0, msg: '验证码已失效，请重新获取' });
  });

  it('judges the password before the code, so that a slip costs no try', async () => {
    // One code serves all four attempts. Passwords of 5 and 31 characters and unreadable data are
    // refused before the code is looked at, and the last attempt, at the minimum of 6, still finds
    // it unused.
    const code = await codeFor('13912340040', 'register');
    const fields = (data: string) => ({ event: 'register', mobile: '13912340040', captcha: code, data });
    expect((await check(fields(pw('12345')))).body.msg).toBe('密码长度应为6至30位');
    expect((await check(fields(pw('x'.repeat(31))))).body.msg).toBe('密码长度应为6至30位');
    expect((await check(fields('not json'))).body.msg).toBe('参数错误');
    expect((await check(fields(pw('123456')))).body.code).toBe(1);
  });

  it('sends nothing outside demo mode, where no text-message gateway exists', async () => {
    // Needs a site of its own, as the shared one was opened with demo mode on.
    const real = await testSite({ settings: { demo: false } });
    try {
      expect((await post(real.app, 'zenu/Zenu/sendSmsVerify', { event: 'register', mobile: '13912340050' })).body).toMatchObject({
        code: 0,
        msg: '短信服务暂不可用',
      });
      // The refusal must come before the printing: a code in the log would give the number away to
      // whoever reads it.
      expect(real.logged.join('\n')).not.toMatch(/SMS /);
    } finally {
      await real.close();
    }
  });
});

describe('password recovery and mobile change by SMS code', () => {
  it('sets a new password, signs in with it, ends the old sessions and lifts a lock-out', async () => {
    // Opened before the reset, to show below that it does not survive it.
    const old = await signIn(site.app, '13800000002');
    // Five failures lock the account for this address; the right password is then refused, which
    // the reset has to undo.
    for (let i = 0; i < 5; i++) await login('13800000002', 'wrong-one');
    expect((await login('13800000002', 'demo123')).body.msg).toMatch(/锁定/);
    const code = await codeFor('13800000002', 'resetpwd');
    const res = await check({ account: '', event: 'resetpwd', mobile: '13800000002', captcha: code, password: 'fresh-pass', data: pw('fresh-pass') });
    expect(res.body).toMatchObject({ code: 1, msg: '密码重置成功', data: { user: { id: 2 } } });
    expect((await post(site.app, 'zenu/Zenu/refreshUser', {}, old)).body.msg).toBe('请登陆');
    // The session handed out by the reset is new and must outlive the clearing of the old ones.
    expect((await post(site.app, 'zenu/Zenu/refreshUser', {}, (res.body.data as SignInData).auth.token)).body.code).toBe(1);
    // The old password now gets an ordinary refusal, and the new one works at once without waiting
    // for the lock to run out.
    expect((await login('13800000002', 'demo123')).body.code).toBe(0);
    expect((await login('13800000002', 'fresh-pass')).body.code).toBe(1);
  });

  it('moves the account to a free number for the session in the header or in data', async () => {
    const token = await signIn(site.app, 'referrer');
    // The code is requested with the token in the header, while the check below sends it in data
    // alone, so both ways are covered.
    const code = await codeFor('13912340060', 'changemobile', token);
    const data = JSON.stringify({ token });
    // Only the token in `data`: the app sends it there as well as in the header.
    expect((await check({ event: 'changemobile', mobile: '13912340060', captcha: code, data })).body).toEqual({ code: 1, msg: '手机号修改成功', data: null });
    expect(await site.app.ctx.db.value('SELECT mobile FROM users WHERE username = ?', 'referrer')).toBe('13912340060');
    // These go through the sending operation, which reads the token from data too. The account
    // already has the first number by now, the second belongs to another user, and the third row
    // carries a well-formed token of no session.
    const cases = [
      [{ event: 'changemobile', mobile: '13912340060', data }, '新手机号不能与当前手机号相同'],
      [{ event: 'changemobile', mobile: '13800000003', data }, '该手机号已被使用'],
      [{ event: 'changemobile', mobile: '13912340061', data: JSON.stringify({ token: 'f'.repeat(64) }) }, '请登陆'],
    ] as const;
    for (const [fields, msg] of cases) expect((await send(fields)).body.msg, fields.mobile).toBe(msg);
    // Gives the account its seeded number back, since the site is shared.
    await site.app.ctx.db.run("UPDATE users SET mobile = '13800000001' WHERE username = 'referrer'");
  });

  it('never prints or stores a password, and keeps codes only as salted hashes', async () => {
    // Clears the log in place, so that the comparison below covers this case and nothing earlier.
    site.logged.length = 0;
    const code = await codeFor('13912340070', 'register');
    await check({ event: 'register', mobile: '13912340070', password: 'Visible-9', captcha: code, data: pw('Visible-9') });
    // Comparing the whole log shows that the registration printed nothing, neither the password
    // nor a second line with the code.
    expect(site.logged).toEqual([`SMS 13912340070 register ${code}`]);
    const stored = JSON.stringify(await site.app.ctx.db.all('SELECT * FROM sms_codes')) + JSON.stringify(await site.app.ctx.db.all('SELECT * FROM users'));
    expect(stored).not.toMatch(/Visible-9/);
    // The quotes matter: they look for the code as a complete stored string. Four bare digits
    // could turn up by chance inside a hash or a timestamp.
    expect(stored).not.toContain(`"${code}"`);
  });
});

describe('limits of sending', () => {
  // Sends from a chosen address, because that is what these limits count by, and returns just the
  // text, which tells the limits apart.
  const sendFrom = async (on: TestSite, address: string, mobile: string, event = 'register') =>
    (
      await on.app.inject({
        method: 'POST',
        url: '/api/zenu/Zenu/sendSmsVerify',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ event, mobile }).toString(),
      })
    ).json().msg as string;

  it('holds one address to 5 codes a minute and 30 a day, over any numbers', async () => {
    const own = await testSite();
    try {
      // Every number is used once, as in 13911110000 to 13911110005 for the first six, so the
      // interval per number never interferes with the limits per address.
      const numbers = (from: number, n: number) => Array.from({ length: n }, (_, i) => `1391111${String(from + i).padStart(4, '0')}`);
      const minute = [];
      for (const m of numbers(0, 6)) minute.push(await sendFrom(own, '10.2.0.1', m));
      expect(minute).toEqual([...Array(5).fill('验证码已发送'), '发送太频繁，请稍后再试']);
      // The same minute from another address: the limit belongs to the address and not to the
      // site.
      expect(await sendFrom(own, '10.2.0.2', numbers(100, 1)[0])).toBe('验证码已发送');
      const day = [];
      // Five codes went out above, and the refused sixth is not counted. Five blocks of five bring
      // the total to 30, so the last ask is the 31st. The clock moves before it as well, which
      // rules out the limit per minute as the reason for its refusal.
      for (const [i, m] of numbers(6, 26).entries()) {
        if (i % 5 === 0) own.clock.ms += 61_000;
        day.push(await sendFrom(own, '10.2.0.1', m));
      }
      expect(day.slice(0, 25).every((m) => m === '验证码已发送')).toBe(true);
      expect(day[25]).toBe('今日验证码发送次数已达上限');
    } finally {
      await own.close();
    }
  });

  // Counterpart of sendFrom for handing in a code, again from an address of the caller's choice.
  const checkFrom = async (on: TestSite, address: string, fields: Record<string, string>) =>
    (
      await on.app.inject({
        method: 'POST',
        url: '/api/zenu/Zenu/checkSmsVerify',
        remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(fields).toString(),
      })
    ).json().msg as string;

  it('gives strangers asking from address after address ten wrong guesses a day at a number, in all', async () => {
    const own = await testSite();
    try {
      const victim = '13800000003';
      const reset = (captcha: string) => ({ event: 'resetpwd', mobile: victim, captcha, data: pw('taken-over') });
      const asks: string[] = [];
      const guesses: string[] = [];
      // A new address each minute asks for a code and makes five guesses, as the probe did.
      for (let i = 0; i < 11; i++) {
        // Just over a minute, so that neither the interval nor the limit per minute explains a
        // refusal.
        own.clock.ms += 61_000;
        const address = `10.3.0.${i}`;
        asks.push(await sendFrom(own, address, victim, 'resetpwd'));
        for (let g = 0; g < 5; g++) guesses.push(await checkFrom(own, address, reset('0000')));
      }
      const sent = asks.filter((m) => m === '验证码已发送').length;
      // Two codes with five tries each make the ten guesses the number allows in a day. From the
      // third address on no code is sent, although that address has never asked before.
      expect(sent).toBe(2);
      expect(asks.slice(2).every((m) => m === '验证码错误次数过多，请明天再试')).toBe(true);
      // The code itself would not be taken either: every guess after the tenth is refused unheard.
      expect(guesses.filter((m) => m === '验证码不正确' || m === '验证码错误次数过多，请重新获取')).toHaveLength(10);
      // Takes the newest code that was really sent and hands it in from an unused address: with
      // the guesses of the day spent, the right code is refused too.
      const line = [...own.logged].reverse().find((l) => l.startsWith(`SMS ${victim} resetpwd `))!;
      expect(await checkFrom(own, '10.3.9.9', reset(line.split(' ')[3]))).toBe('验证码错误次数过多，请明天再试');
      // A full day later the number is open again.
      own.clock.ms += 86_400_000;
      expect(await sendFrom(own, '10.3.9.9', victim, 'resetpwd')).toBe('验证码已发送');
    } finally {
      await own.close();
    }
  });

  it("puts out no live code for a stranger's ask, and caps a number's codes whoever asks", async () => {
    const own = await testSite();
    try {
      const mobile = '13800000003';
      expect(await sendFrom(own, '10.4.0.1', mobile, 'resetpwd')).toBe('验证码已发送');
      const code = [...own.logged]
        .reverse()
        .find((l) => l.startsWith(`SMS ${mobile} resetpwd `))!
        .split(' ')[3];
      own.clock.ms += 61_000;
      // The longer text is the sign that nothing new was put out. It tells the asker to look at
      // the message already sent, and the code of the first address goes on working, as the next
      // check shows.
      expect(await sendFrom(own, '10.4.0.2', mobile, 'resetpwd')).toBe('验证码已发送，请查看短信');
      // The owner's own second ask replaces the first; a stranger's never does.
      expect(await checkFrom(own, '10.4.0.1', { event: 'resetpwd', mobile, captcha: code, data: pw('owner-pass') })).toBe('密码重置成功');

      const daily = [];
      // 601 seconds outlast the ten minutes of a code, so no earlier one is live when the next
      // address asks. Even rounds ask for a change of number and odd ones for recovery, which
      // leaves five codes sent out of ten asks.
      for (let i = 0; i < 10; i++) {
        own.clock.ms += 601_000;
        daily.push(await sendFrom(own, `10.4.1.${i}`, mobile, i % 2 ? 'resetpwd' : 'changemobile'));
      }
      // One code sent already today; the changes of number need a session and are refused before any count.
      expect(daily.filter((m) => m === '验证码已发送')).toHaveLength(5);
      // One code at the start and five from the loop above make six. Four more reach the ten a
      // number gets in a day, and the fifth ask is refused. The ask answered with the longer text
      // was not counted, or the limit would have come one earlier.
      for (let i = 0; i < 5; i++) {
        own.clock.ms += 601_000;
        daily.push(await sendFrom(own, `10.4.2.${i}`, mobile, 'resetpwd'));
      }
      expect(daily.slice(10)).toEqual([...Array(4).fill('验证码已发送'), '今日验证码发送次数已达上限']);
    } finally {
      await own.close();
    }
  });

  it('keeps half the site-wide budget for addresses that have not asked within the hour', async () => {
    const own = await testSite();
    try {
      const answers: string[] = [];
      // 70 addresses, five codes each, inside one minute (the probe's 350 sends).
      for (let a = 0; a < 70; a++) {
        // The address index is part of the number, as in 13950030002 for address 3 and its third
        // ask, so all 350 numbers differ. The clock stands still, which keeps every ask in the
        // same minute.
        for (let n = 0; n < 5; n++) answers.push(await sendFrom(own, `10.5.${a}.1`, `1395${String(a).padStart(3, '0')}000${n}`));
      }
      const sent = answers.filter((m) => m === '验证码已发送').length;
      // Once the site is busy, an address can still get its first code but no further ones. That
      // adds less than one for each of the 70 addresses to the SITE_BUSY codes sent before.
      expect(sent).toBeLessThan(SITE_BUSY + 70);
      expect(answers).toContain('短信服务繁忙，请稍后再试');
      // An address that has not asked before is still served while the site is busy; the next line
      // tries one that has, with a fresh number, and is turned away.
      expect(await sendFrom(own, '10.6.0.1', '13800000001', 'resetpwd')).toBe('验证码已发送');
      expect(await sendFrom(own, '10.5.0.1', '13959999999')).toBe('短信服务繁忙，请稍后再试');
    } finally {
      await own.close();
    }
  });

  it('holds one address to a few recovery codes a day, whatever numbers it names', async () => {
    const own = await testSite();
    try {
      // Recovery codes go to registered numbers alone, so the case takes six from the accounts the
      // site starts with.
      const registered = (await own.app.ctx.db.column(
        "SELECT mobile FROM users WHERE mobile IS NOT NULL AND status = 'normal' ORDER BY id LIMIT 6",
      )) as string[];
      // With fewer accounts the sixth ask, the one that must be refused, would never be made.
      expect(registered).toHaveLength(6);
      const mine = [];
      for (const mobile of registered) {
        // Spaces the asks out beyond the limit per minute, so that the daily one is what stops the
        // sixth.
        own.clock.ms += 61_000;
        mine.push(await sendFrom(own, '10.3.2.1', mobile, 'resetpwd'));
      }
      // Five recovery codes is a tighter limit than the 30 codes a day an address may ask for in
      // general.
      expect(mine).toEqual([...Array(5).fill('验证码已发送'), '今日验证码发送次数已达上限']);
    } finally {
      await own.close();
    }
  });
});
