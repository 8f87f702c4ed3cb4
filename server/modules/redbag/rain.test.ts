/*
 * Tests the red-packet game, both through its endpoints and through the plain functions that read
 * taps and draw amounts. The endpoint tests share one database and one clock, so their order
 * matters: the invalid tap counts are tried before the referrer's two plays are used up, and a
 * test that moves the clock puts it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ledgerHolds } from '../../services/ledger';
import { drawAmount, DEFAULT_AMOUNTS, tapsOf } from '../../services/redbag';
import { post, signIn, testSite, type TestSite } from '../../testkit';

let site: TestSite;
let referrer: string;
beforeAll(async () => {
  site = await testSite();
  referrer = await signIn(site.app, 'referrer');
});
afterAll(() => site.close());

const db = () => site.app.ctx.db;
const idOf = async (mobile: string) => (await db().value('SELECT id FROM users WHERE mobile = ?', mobile)) as number;
/**
 * The balance is in fen, while the endpoint answers in yuan, so sums are compared only after
 * conversion.
 */
const money = async (id: number) => (await db().value('SELECT money FROM users WHERE id = ?', id)) as number;
const config = async (token: string) => (await post(site.app, 'zenu/redbag/redbagConfig', {}, token)).body;
const open = (token: string, number: string) => post(site.app, 'zenu/redbag/openRedbag', { number }, token);

describe('red-packet rain on the site', () => {
  it('tells the demo referrer the running event and two plays', async () => {
    expect((await config(referrer)).data).toEqual({
      remain_time: 2,
      redcount: 2,
      cardocr_status: '1',
      redbagstarttime: '2025-05-20',
      redbagendtime: '2025-06-18',
      activity_status: 1,
    });
  });

  it('refuses tap counts outside 0 to 200 and credits nothing for them', async () => {
    const id = await idOf('13800000001');
    const before = await money(id);
    for (const number of ['10000', '201', '-1', '1.5', 'abc', '']) {
      // The tap text is passed as the assertion message, so a failure tells which value got
      // through.
      expect((await open(referrer, number)).body, number).toMatchObject({ code: 0, msg: '红包数量有误' });
    }
    expect(await money(id)).toBe(before);
  });

  it('credits exactly as many rounds as chances when 20 arrive at once, each with a ledger row', async () => {
    const id = await idOf('13800000001');
    const before = await money(id);
    // The taps run from 0 to 190 and are all valid, so a refusal here can only come from the plays
    // running out.
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => open(referrer, String(i * 10))));
    const won = answers.filter((a) => a.body.code === 1);
    expect(won).toHaveLength(2);
    expect(answers.filter((a) => a.body.code === 0).every((a) => a.body.msg === '没有剩余次数')).toBe(true);
    // A win comes back as yuan text: "1.88" times 100 gives 188 fen. Rounding removes the
    // floating-point error of the multiplication.
    const credited = won.reduce((s, a) => s + Math.round(Number(a.body.data) * 100), 0);
    expect(await money(id)).toBe(before + credited);
    expect(await db().value("SELECT count(*) FROM money_moves WHERE user_id = ? AND kind = 'redbag'", id)).toBe(2);
    expect(await ledgerHolds(site.app.ctx, id)).toBe(true);
    expect((await config(referrer)).data).toMatchObject({ remain_time: 0, redcount: 2 });
  });

  it('gives no play before real-name authentication, and none outside the event', async () => {
    const manager = await signIn(site.app, 'manager');
    expect((await config(manager)).data).toMatchObject({ remain_time: 0, redcount: 0, cardocr_status: '0' });
    expect((await open(manager, '5')).body.msg).toBe('请先完成实名认证');

    // The event lasts 30 days, from 20 May to 18 June, so 40 days on from any moment within it
    // lies past its end.
    site.clock.ms += 40 * 86400_000;
    try {
      const adviser = await signIn(site.app, 'adviser');
      expect((await config(adviser)).data).toMatchObject({ remain_time: 0, activity_status: 0, redbagendtime: '2025-06-18' });
      expect((await open(adviser, '5')).body.msg).toBe('活动未开始或已结束');
    } finally {
      // Set back even when an assertion fails, since the later tests read the same clock.
      site.clock.ms -= 40 * 86400_000;
    }
    expect((await post(site.app, 'zenu/redbag/openRedbag', { number: '3' })).body.msg).toBe('请登陆');
  });

  it('grants one play per authenticated friend, never more than five', async () => {
    const adviser = await idOf('13800000002');
    // Writes the friend and the passed authentication straight to the tables. The creation time of
    // 0 lies long before the event, yet the friend counts, so only the authentication matters
    // here.
    const addFriend = async (n: number) => {
      const r = await db().value<number>(
        "INSERT INTO users (mobile, nickname, password_hash, parent_id, created_at, updated_at) VALUES (?, 'f', 'x', ?, 0, 0) RETURNING id",
        '1390099000' + n,
        adviser,
      );
      // Each friend a person of their own: one number passes one account.
      await db().run("INSERT INTO realname (user_id, name, idnum, status, created_at, updated_at) VALUES (?, 'f', ?, '1', 0, 0)", r!, `friend-${n}`);
    };
    // Six friends against a limit of five, so the sixth must add nothing.
    for (let n = 0; n < 6; n++) await addFriend(n);
    expect((await config(await signIn(site.app, 'adviser'))).data).toMatchObject({ redcount: 5, remain_time: 5 });
  });
});

describe('amount draw', () => {
  it.each([
    ['nothing tapped, lowest draw', 0, 'lo', 30],
    ['nothing tapped, highest draw', 0, 'hi', 188],
    ['a full round, highest draw', 200, 'hi', 6800],
    ['just into a better band', 20, 'lo', 88],
  ] as const)('%s', (_, taps, end, fen) => {
    // The function passed in replaces the random draw with one end of the band, which makes the
    // amount exact. A full round at its top gives 6800 fen, or 68.00 yuan.
    expect(drawAmount(DEFAULT_AMOUNTS, taps, (lo, hi) => (end === 'lo' ? lo : hi))).toBe(fen);
  });

  it('reads tap counts as whole numbers up to 200 only', () => {
    // Number() would accept '1e2' as 100, '0x10' as 16 and '2.0' as 2; all three must be refused,
    // while spaces around plain digits are allowed.
    expect(['0', '200', ' 7 ', '201', '1e2', '0x10', '2.0'].map(tapsOf)).toEqual([0, 200, 7, null, null, null, null]);
  });
});
