/*
 * Acts out each kind of fraud flag on one site and checks what the console's risk route reports,
 * together with near misses that must stay unflagged. Sign-ups that need an address go through the
 * app's SMS flow; other accounts and rows are written directly, at times the test picks. The tests
 * move the site's clock by hand, and both clock and data carry over, so the last test finds all
 * five kinds only if the earlier ones have run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RiskFlag, RiskKind, RiskReport } from '../../../wire/console';
import { createContext } from '../../context';
import { planLines, wholeScans } from '../../db/plans';
import { hashPasswordSync } from '../../services/passwords';
import { riskFlags } from '../../services/risk';
import { insertUser } from '../../services/users';
import { testSite, TEST_COST, type TestSite } from '../../testkit';
import { operatorSession, type OperatorSession } from '../testkit';

let site: TestSite;
let admin: OperatorSession;
let project = 0;
let event = 0;
/**
 * The site's clock is in milliseconds while the rows hold seconds; the `at` values passed to the
 * helpers are seconds too.
 */
const now = () => Math.floor(site.clock.ms / 1000);

/**
 * One counter for the whole suite, so no mobile is given out twice; the first is 13600000001.
 */
let mobiles = 0;
const nextMobile = () => `1360000${String(++mobiles).padStart(4, '0')}`;
/**
 * Writes an account without the SMS flow. To backdate it, the site's clock is set to `at` during
 * the insert and put back afterwards. All calls move the same clock, so they must be awaited one
 * after another.
 */
async function account(over: { parentId?: number; at?: number } = {}): Promise<number> {
  const before = site.clock.ms;
  if (over.at !== undefined) site.clock.ms = over.at * 1000;
  const id = await insertUser(site.app.ctx, {
    mobile: nextMobile(),
    nickname: '用户' + mobiles,
    passwordHash: hashPasswordSync('x', TEST_COST),
    parentId: over.parentId,
  });
  site.clock.ms = before;
  return id;
}

/** A registration through the app's SMS flow, from an address. */
async function register(address: string): Promise<number> {
  const mobile = nextMobile();
  // Both requests carry the same address, which the signup_address flag has as its subject.
  const send = await site.app.inject({ method: 'POST', url: '/api/zenu/Zenu/sendSmsVerify', remoteAddress: address, payload: { event: 'register', mobile } });
  expect(send.json().code, mobile).toBe(1);
  // The code is the fourth word of the log entry, after SMS, the mobile and the event. Searching
  // from the end finds the latest entry, and the copy keeps reverse from turning the site's own
  // log round.
  const code = [...site.logged]
    .reverse()
    .find((l) => l.startsWith(`SMS ${mobile} register `))!
    .split(' ')[3];
  const data = JSON.stringify({ password: 'secret1' });
  const check = await site.app.inject({
    method: 'POST',
    url: '/api/zenu/Zenu/checkSmsVerify',
    remoteAddress: address,
    payload: { event: 'register', mobile, password: 'secret1', captcha: code, data },
  });
  expect(check.json().code, mobile).toBe(1);
  return check.json().data.user.id as number;
}

/**
 * Inserted straight into the table so that the test chooses the time and both phone numbers;
 * phone2 stays empty unless given.
 */
async function recommend(userId: number, phone: string, at: number, phone2 = ''): Promise<void> {
  await site.app.ctx.db.run(
    `INSERT INTO recommendations (user_id, project_id, user_name, phone, phone2, gender, see_house_date, created_at, updated_at)
     VALUES (?, ?, '客户', ?, ?, 'female', '2025-06-01', ?, ?)`,
    userId,
    project,
    phone,
    phone2,
    at,
    at,
  );
}

const mobileOf = async (id: number) => (await site.app.ctx.db.value<string>('SELECT mobile FROM users WHERE id = ?', id))!;

/**
 * Without a kind the route reports all of them. The status is checked here so that a refusal shows
 * as one, not as a missing list.
 */
async function flags(kind?: RiskKind): Promise<RiskFlag[]> {
  const res = await admin.get<RiskReport>('/risk/flags' + (kind ? `?kind=${kind}` : ''));
  expect(res.status).toBe(200);
  return res.body.flags;
}
const subjects = async (kind: RiskKind) => (await flags(kind)).map((f) => f.subject);

beforeAll(async () => {
  site = await testSite();
  admin = await operatorSession(site.app, 'admin');
  const db = site.app.ctx.db;
  project = (await db.value<number>('SELECT id FROM projects ORDER BY id LIMIT 1'))!;
  // The rows for red packet plays must name an event, so the site's base data has to hold one.
  event = (await db.value<number>('SELECT id FROM redbag_events ORDER BY id LIMIT 1'))!;
});
afterAll(() => site.close());

describe('fraud flags', () => {
  it('flags an address that registered the threshold of accounts within the minutes, with each account', async () => {
    const burst: number[] = [];
    // Five sign-ups two minutes apart: the first and fifth lie 8 minutes apart, inside the 60, and
    // the fifth reaches the threshold of 5.
    for (let i = 0; i < 5; i++) {
      burst.push(await register('203.0.113.7'));
      site.clock.ms += 2 * 60_000;
    }
    // Four from another address, and a fifth from it long after.
    for (let i = 0; i < 4; i++) await register('198.51.100.4');
    // Three hours put the fifth sign-up outside the 60 minutes of the other four, so no window
    // holds more than 4 though the address has 5 in all.
    site.clock.ms += 3 * 3600_000;
    await register('198.51.100.4');

    const [flag] = (await flags('signup_address')).filter((f) => f.subject === '203.0.113.7');
    expect(flag.summary).toBe('60 分钟内从同一地址注册 5 个账号');
    expect(flag.accounts.map((a) => a.id)).toEqual(burst);
    expect(flag.evidence.map((e) => e.user_id)).toEqual(burst);
    expect(await subjects('signup_address')).not.toContain('198.51.100.4');

    // A lower threshold, set as an operator does, flags the second address as well.
    expect((await admin.post('/settings/risk_signup_count', { value: '1' })).status).toBe(400);
    // The value 1 was refused above. At 4, the second address qualifies by its first four
    // sign-ups, which had no time added between them.
    expect((await admin.post('/settings/risk_signup_count', { value: '4' })).status).toBe(200);
    expect(await subjects('signup_address')).toEqual(expect.arrayContaining(['203.0.113.7', '198.51.100.4']));
    // The setting outlives this test, so it is put back for those that follow.
    await admin.post('/settings/risk_signup_count', { value: '5' });
  });

  it('flags a referrer recommending their own mobile or their bank card’s phone, as first or second number', async () => {
    const own = await account();
    const card = await account();
    const honest = await account();
    // The first phone is a stranger's and only phone2 is the referrer's own, which covers the
    // second number.
    await recommend(own, '13911110000', now() - 3600, await mobileOf(own));
    // The card's phone differs from the account's mobile, so this referrer can be flagged only
    // through bank_cards.
    await site.app.ctx.db.run(
      `INSERT INTO bank_cards (user_id, name, bankcardnum, bankname, bankbranch, phone, idcard, created_at, updated_at)
       VALUES (?, '持卡人', '6222020200000000001', '工商银行', '支行', '13922220000', '', 0, 0)`,
      card,
    );
    await recommend(card, '13922220000', now() - 60);
    await recommend(honest, '13933330000', now() - 60);
    const found = await flags('self_referral');
    // Other flags may be present, but each of these two must name exactly one account.
    expect(found.map((f) => f.accounts.map((a) => a.id))).toEqual(expect.arrayContaining([[own], [card]]));
    expect(found.flatMap((f) => f.accounts.map((a) => a.id))).not.toContain(honest);
    expect(found.find((f) => f.accounts[0].id === card)!.evidence[0].text).toMatch(/^推荐客户 客户（13922220000）到 /);
  });

  it('flags a client phone that several referrers recommended within the days, but not the same spread wider', async () => {
    const [a, b, c] = [await account(), await account(), await account()];
    const day = 86400;
    await recommend(a, '15800001111', now() - 6 * day);
    await recommend(b, '15800001111', now() - 3 * day);
    // The shared number is the second phone here, so c counts only if both columns are searched.
    // The three recommendations run from 6 days ago to 1 day ago, a spread of 5 within the 7 days.
    await recommend(c, '15800002222', now() - day, '15800001111');
    // These lie 20, 12 and 4 days back, 8 days between neighbours, so no 7 days hold even two of
    // them.
    await recommend(a, '15800003333', now() - 20 * day);
    await recommend(b, '15800003333', now() - 12 * day);
    await recommend(c, '15800003333', now() - 4 * day);
    const [flag] = (await flags('shared_client')).filter((f) => f.subject === '15800001111');
    expect(flag.summary).toBe('7 天内被 3 位推荐人推荐');
    expect(flag.accounts.map((x) => x.id)).toEqual([a, b, c]);
    expect(await subjects('shared_client')).not.toContain('15800003333');
  });

  it('flags an inviter whose accounts made in a burst mostly played the red packets', async () => {
    const db = site.app.ctx.db;
    // Amounts are in hundredths of a yuan: 520 is reported below as 5.20 元.
    const play = (userId: number, amount: number) =>
      db.run('INSERT INTO redbag_plays (event_id, user_id, taps, amount, created_at) VALUES (?, ?, 30, ?, ?)', event, userId, amount, now());
    const farmer = await account();
    const modest = await account();
    const farm: number[] = [];
    const friends: number[] = [];
    // Both inviters get the same burst, five accounts spread over 20 minutes, so only the plays
    // can tell them apart.
    for (let i = 0; i < 5; i++) {
      farm.push(await account({ parentId: farmer, at: now() - 3600 + i * 300 }));
      friends.push(await account({ parentId: modest, at: now() - 3600 + i * 300 }));
    }
    // Three of five is more than half, and 3 × 5.20 gives the 15.60 in the summary.
    for (const id of farm.slice(0, 3)) await play(id, 520);
    // Two of five is less than half, so this inviter stays unflagged despite the same burst.
    for (const id of friends.slice(0, 2)) await play(id, 520);
    const found = await flags('redbag_burst');
    const flag = found.find((f) => f.accounts[0].id === farmer)!;
    const nickname = await site.app.ctx.db.value<string>('SELECT nickname FROM users WHERE id = ?', farmer);
    expect(flag.subject).toBe(`邀请人 ${nickname}（${await mobileOf(farmer)}）`);
    expect(flag.summary).toBe('60 分钟内邀请注册 5 个账号，其中 3 个玩了红包雨，共得 15.60 元');
    // The inviter comes first, then all five invited accounts, with or without a play. The
    // evidence has a line for each invited account and none for the inviter.
    expect(flag.accounts.map((x) => x.id)).toEqual([farmer, ...farm]);
    expect(flag.evidence.map((e) => e.text)).toEqual([
      '注册后玩红包雨 1 次，得 5.20 元',
      '注册后玩红包雨 1 次，得 5.20 元',
      '注册后玩红包雨 1 次，得 5.20 元',
      '注册后未玩红包雨',
      '注册后未玩红包雨',
    ]);
    expect(found.find((f) => f.accounts[0].id === modest)).toBeUndefined();
  });

  it('flags a card that several accounts withdrew to, and blocks one through the audited lock', async () => {
    const [a, b] = [await account(), await account()];
    const withdraw = (userId: number, amount: number, status: string) =>
      site.app.ctx.db.run(
        `INSERT INTO withdrawals (user_id, payee, bankname, bankcardnum, amount, status, created_at) VALUES (?, '收款人', '建设银行', '6217000000000009999', ?, ?, ?)`,
        userId,
        amount,
        status,
        now() - 600,
      );
    // 10000 and 5000 make the 150.00 元 of the summary, so a withdrawal still under review counts
    // as well as one paid out.
    await withdraw(a, 10000, '1');
    await withdraw(b, 5000, '0');
    const flag = (await flags('shared_card')).find((f) => f.subject === '建设银行 6217000000000009999')!;
    expect(flag.summary).toBe('2 个账号提现到同一张银行卡，共 150.00 元');
    // Both withdrawals are dated 600 seconds back, so their order says nothing; sorting the texts
    // keeps the check independent of it.
    expect(flag.evidence.map((e) => e.text).sort()).toEqual(['申请提现 100.00 元（已打款）', '申请提现 50.00 元（审核中）']);
    expect(flag.accounts.map((x) => [x.id, x.status])).toEqual([
      [a, 'normal'],
      [b, 'normal'],
    ]);

    expect((await admin.post(`/users/${b}/lock`)).status).toBe(200);
    // Locking does not clear the flag: read again, it shows the account's present status.
    const again = (await flags('shared_card')).find((f) => f.subject === flag.subject)!;
    expect(again.accounts.map((x) => [x.id, x.status])).toEqual([
      [a, 'normal'],
      [b, 'locked'],
    ]);
    const audit = await admin.get<{ rows: { action: string; target: string }[] }>('/audit?action=user.lock');
    expect(audit.body.rows[0]).toMatchObject({ action: 'user.lock', target: `user:${b}` });
  });

  it('lists every kind newest first, forgets what is older than the look-back, and is the admin’s alone', async () => {
    // The flags left by the tests above, kept to compare with after the clock has moved.
    const all = await flags();
    expect(new Set(all.map((f) => f.kind))).toEqual(new Set(['signup_address', 'self_referral', 'shared_client', 'redbag_burst', 'shared_card']));
    expect(all.map((f) => f.at)).toEqual([...all.map((f) => f.at)].sort((x, y) => y - x));

    if (site.app.ctx.db.dialect === 'sqlite') {
      // Runs riskFlags for all kinds on a recording database with the site's clock, then requires
      // that the plans show no whole scan.
      const lines = await planLines(site.app.ctx.db, (recording) => riskFlags(createContext({ ...site.app.ctx, db: recording, now: () => site.clock.ms })));
      expect(wholeScans(lines, ['x'])).toEqual([]);
    }

    // 31 days carry every flagged row past the look-back, so the list must come back empty.
    site.clock.ms += 31 * 86400_000;
    // Signs in again so that the reads below do not depend on a session now 31 days old.
    admin = await operatorSession(site.app, 'admin');
    expect(await flags()).toEqual([]);
    // Widening the look-back to 60 days brings back as many flags as before: the rows were out of
    // range, not deleted.
    expect((await admin.post('/settings/risk_days', { value: '60' })).status).toBe(200);
    expect((await flags()).length).toBe(all.length);

    for (const who of ['reviewer', 'finance', 'staff']) expect((await (await operatorSession(site.app, who)).get('/risk/flags')).status, who).toBe(403);
  });
});
