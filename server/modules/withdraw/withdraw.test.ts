/*
 * Tests withdrawals from both ends: requests go through the site's operations, while the review
 * functions are called directly. After them the tests compare balances, request counts and the
 * ledger. Stored amounts are in hundredths of a yuan, so 10000 is 100 yuan, while forms send yuan
 * as text. The two users are shared and their balances carry over: the refused requests leave both
 * at 10000, the next test empties the first user, and the concurrent rounds top him up again. The
 * test with two sites uses a database file of its own.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WithdrawCard, WithdrawLogRow } from '../../../wire';
import { buildApp } from '../../app';
import type { Context } from '../../context';
import { ledgerHolds, moveMoney } from '../../services/ledger';
import { hashPasswordSync } from '../../services/passwords';
import { setSetting } from '../../services/settings';
import { insertUser } from '../../services/users';
import { payWithdrawal, refuseWithdrawal } from '../../services/withdrawals';
import { post, signIn, TEST_COST, testSite, type TestSite } from '../../testkit';

let site: TestSite;
let ctx: Context;
/** A user of our own with one card and a known balance, and a second user with a card of his own. */
const me = { id: 0, token: '', card: 0 };
/**
 * Filled in by beforeAll; his card and token serve to show that one user cannot reach what belongs
 * to another.
 */
const other = { id: 0, token: '', card: 0 };

/**
 * Writes the row straight into the table, so these tests do not depend on the operation that adds
 * cards. Returns the new row's id.
 */
async function addCard(userId: number, number: string): Promise<number> {
  return Number(
    await ctx.db.value<number>(
      `INSERT INTO bank_cards (user_id, name, bankcardnum, bankname, bankbranch, phone, idcard, created_at, updated_at)
         VALUES (?, '测试人', ?, '中国工商银行', '郑州支行', '13900000000', '410105199001010011', 0, 0) RETURNING id`,
      userId,
      number,
    ),
  );
}

const balance = async (userId: number) => (await ctx.db.value('SELECT money FROM users WHERE id = ?', userId)) as number;
const requests = async (userId: number) => (await ctx.db.value('SELECT count(*) FROM withdrawals WHERE user_id = ?', userId)) as number;
/**
 * Acts as the first user unless another token is given; refusals come back as answers and do not
 * throw.
 */
const submit = (fields: Record<string, string>, token = me.token) => post<{ id: number } | null>(site.app, 'zenu/withdraw/withdraw', fields, token);

beforeAll(async () => {
  site = await testSite();
  ctx = site.app.ctx;
  // One hash serves both users, made at the test cost to keep the setup quick.
  const hash = hashPasswordSync('pass123', TEST_COST);
  me.id = await insertUser(ctx, { mobile: '13700001201', nickname: '提现甲', passwordHash: hash });
  other.id = await insertUser(ctx, { mobile: '13700001202', nickname: '提现乙', passwordHash: hash });
  me.card = await addCard(me.id, '6222020000000001');
  other.card = await addCard(other.id, '6222020000000002');
  // The opening balance is booked as a move and not written into users, so that the ledger checks
  // below have an entry to account for it.
  await moveMoney(ctx, { userId: me.id, amount: 10_000, kind: 'demo', memo: '测试' });
  await moveMoney(ctx, { userId: other.id, amount: 10_000, kind: 'demo', memo: '测试' });
  [me.token, other.token] = await Promise.all([signIn(site.app, '13700001201', 'pass123'), signIn(site.app, '13700001202', 'pass123')]);
});
afterAll(() => site.close());

describe('a withdrawal request', () => {
  it("is refused, with nothing taken, for a bad amount or a card that is not the caller's", async () => {
    // The first two cases lack a card as well, yet the amount is what gets reported, so it is
    // judged first. With 10000 in the account, 100.01 is one hundredth too much.
    const cases: [Record<string, string>, string][] = [
      [{ money: '', bankcard: '' }, '请填写提现金额'],
      [{ money: '0', bankcard: '' }, '请填写提现金额'],
      [{ money: '0.00' }, '请填写提现金额'],
      [{ money: 'abc' }, '提现金额有误，最多两位小数'],
      [{ money: '-5' }, '提现金额有误，最多两位小数'],
      [{ money: '1.234' }, '提现金额有误，最多两位小数'],
      [{ money: '1e3' }, '提现金额有误，最多两位小数'],
      [{ money: '0.99' }, '最小提现金额为1元'],
      [{ money: '100.01' }, '提现金额不能超过余额'],
      [{ money: '10', bankcard: '' }, '请选择银行卡'],
      [{ money: '10', bankcard: String(other.card) }, '请选择银行卡'],
      [{ money: '10', bankcard: '999999' }, '请选择银行卡'],
    ];
    for (const [fields, msg] of cases) {
      // The user's own card is the default and the case is spread over it, so cases that name no
      // card fail on the amount alone.
      const res = await submit({ bankcard: String(me.card), ...fields });
      expect(res.body, JSON.stringify(fields)).toMatchObject({ code: 0, msg });
    }
    expect(await balance(me.id)).toBe(10_000);
    expect(await balance(other.id)).toBe(10_000);
    // No request row may be left behind by a refusal, besides the balances staying whole.
    expect(await requests(me.id)).toBe(0);
  });

  it('takes the amount at once, up to the whole balance, and the minimum follows its setting', async () => {
    // The setting is text in yuan, and the operation answers the same 20 as a number.
    await setSetting(ctx, 'withdraw_min', '20');
    expect((await post(site.app, 'zenu/withdraw/withdrawmin', {})).body).toMatchObject({ code: 1, data: 20 });
    expect((await submit({ money: '19.99', bankcard: String(me.card) })).body.msg).toBe('最小提现金额为20元');
    // Put back because later tests withdraw less than 20 yuan, such as 12.34, and would be
    // refused.
    await setSetting(ctx, 'withdraw_min', '1');

    // One decimal is accepted: 30.5 is 3050, and 10000 less 3050 leaves 6950.
    expect((await submit({ money: '30.5', bankcard: String(me.card) })).body.code).toBe(1);
    expect(await balance(me.id)).toBe(6_950);
    // Exactly the balance left, so the upper limit is inclusive and zero is a permitted result.
    expect((await submit({ money: '69.50', bankcard: String(me.card) })).body.code).toBe(1);
    expect(await balance(me.id)).toBe(0);
    expect(await ledgerHolds(ctx, me.id)).toBe(true);
    const log = await post<WithdrawLogRow[]>(site.app, 'zenu/withdraw/withdrowlog', {}, me.token);
    // Newest first; the amount typed as 30.5 is shown with two decimals.
    expect(log.body.data.map((r) => [r.money, r.withdraw_status, r.bank.bankcardnum])).toEqual([
      ['69.50', '审核中', '0001'],
      ['30.50', '审核中', '0001'],
    ]);
    // The other user sees none of them.
    expect((await post<WithdrawLogRow[]>(site.app, 'zenu/withdraw/withdrowlog', {}, other.token)).body.data).toEqual([]);
  });

  it("offers the caller's own cards only, with the whole number for the picker", async () => {
    const res = await post<WithdrawCard[]>(site.app, 'zenu/withdraw/listing', {}, me.token);
    // The exact match also fixes which fields go out: the holder's phone and identity number stay
    // behind.
    expect(res.body.data).toEqual([{ id: me.card, name: '测试人', bankname: '中国工商银行', bankcardnum: '6222020000000001' }]);
  });
});

describe('fifty requests at once', () => {
  // Fires 50 equal requests for 60 % of the balance. Two of them would need 120 %, so exactly one
  // can succeed, however they interleave.
  const round = async (fire: (fields: Record<string, string>) => Promise<{ body: { code: number } }>, userId: number) => {
    const before = await balance(userId);
    const filed = await requests(userId);
    // Rounded down to a whole hundredth, then sent as yuan text: 6637 gives 3982, sent as 39.82.
    const amount = Math.floor(before * 0.6);
    const fields = { money: (amount / 100).toFixed(2), bankcard: String(me.card) };
    // All are started before any answer is awaited, so they overlap.
    const answers = await Promise.all(Array.from({ length: 50 }, () => fire(fields)));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1);
    expect(await balance(userId)).toBe(before - amount);
    expect(await requests(userId)).toBe(filed + 1);
    expect(await ledgerHolds(ctx, userId)).toBe(true);
    // Looks at the running balance after each move, since a dip below zero could be hidden by a
    // later refund.
    const lowest = (await ctx.db.value('SELECT min(balance) FROM money_moves WHERE user_id = ?', userId)) as number;
    expect(lowest).toBeGreaterThanOrEqual(0);
  };

  it('accept exactly one of 60 % of the balance, through one connection', async () => {
    // Starts from the empty account of the earlier test. The rounds begin with 10000, 16345 and
    // 6637, as 40 % of the balance is left over each time.
    for (const topUp of [10_000, 12_345, 99]) {
      await moveMoney(ctx, { userId: me.id, amount: topUp, kind: 'demo', memo: '测试' });
      await round((fields) => submit(fields), me.id);
    }
  });

  it('accept exactly one through two sites on one database file', async () => {
    // A real file in a fresh directory, because both sites have to open the same database.
    const dir = mkdtempSync(join(tmpdir(), 'qqt-withdraw-'));
    const file = join(dir, 'site.db');
    const common = {
      db: file,
      uploadsDir: join(dir, 'uploads'),
      distDir: join(dir, 'dist'),
      log: { info() {}, warn() {}, error() {} },
      settings: { demo: true, passwordCost: TEST_COST },
    };
    // The first site seeds the file and must be built before the second, which opens the data as
    // it finds it.
    const a = await buildApp({ ...common, seed: true });
    const b = await buildApp({ ...common });
    try {
      const actx = a.ctx;
      const userId = (await actx.db.value("SELECT id FROM users WHERE mobile = '13800000001'")) as number;
      const card = (await actx.db.value('SELECT id FROM bank_cards WHERE user_id = ? ORDER BY id LIMIT 1', userId)) as number;
      // Signed in at one site, yet the token is used at both, since sessions live in the shared
      // data.
      const token = await signIn(a, '13800000001');
      const before = (await actx.db.value('SELECT money FROM users WHERE id = ?', userId)) as number;
      const amount = Math.floor(before * 0.6);
      const fields = { money: (amount / 100).toFixed(2), bankcard: String(card) };
      // Odd requests go to one site and even ones to the other, 25 each, so a lock held within a
      // single site would not be enough.
      const answers = await Promise.all(Array.from({ length: 50 }, (_, i) => post(i % 2 ? a : b, 'zenu/withdraw/withdraw', fields, token)));
      expect(answers.filter((r) => r.body.code === 1)).toHaveLength(1);
      expect(await actx.db.value('SELECT money FROM users WHERE id = ?', userId)).toBe(before - amount);
      expect(await ledgerHolds(actx, userId)).toBe(true);
      // Checked through the second site too, which must see the same books.
      expect(await ledgerHolds(b.ctx, userId)).toBe(true);
    } finally {
      // Both sites are closed before their directory is removed, also when an expectation has
      // failed.
      await b.close();
      await a.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the review side', () => {
  // Files a request for the second user and returns its id. The top-up of 5000 comes first, so the
  // balance covers the amounts used here.
  const fresh = async (yuan: string) => {
    await moveMoney(ctx, { userId: other.id, amount: 5_000, kind: 'demo', memo: '测试' });
    const res = await submit({ money: yuan, bankcard: String(other.card) }, other.token);
    expect(res.body.code).toBe(1);
    return res.body.data!.id;
  };
  // Ordered by id, so the latest notices stand at the end, where the test takes the last two.
  const notices = async (userId: number) =>
    (await ctx.db.column('SELECT n.title FROM notices n JOIN notice_receipts r ON r.notice_id = n.id WHERE r.user_id = ? ORDER BY n.id', userId)) as string[];
  // Reads the state as the user sees it in the log; undefined if the request is not listed.
  const status = async (id: number) =>
    (await post<WithdrawLogRow[]>(site.app, 'zenu/withdraw/withdrowlog', {}, other.token)).body.data.find((r) => r.id === id)?.withdraw_status;

  it('pays a request, or refuses it with the whole amount back, once; each with a notice', async () => {
    const paid = await fresh('12.34');
    const refused = await fresh('45.67');
    // Taken after both amounts have left the account: 10000 + 5000 - 1234 + 5000 - 4567 is 14199.
    // The payout then changes nothing, and the refusal brings it to 18766.
    const before = await balance(other.id);
    expect(await payWithdrawal(ctx, paid)).toEqual({ ok: true });
    expect(await refuseWithdrawal(ctx, refused, '卡号有误')).toEqual({ ok: true });
    expect(await balance(other.id)).toBe(before + 4_567);
    expect(await status(paid)).toBe('已打款');
    expect(await status(refused)).toBe('已拒绝');
    expect((await notices(other.id)).slice(-2)).toEqual(['提现已打款', '提现未通过']);

    // Decided requests stay as they are: no second refund, no money back after a payout.
    for (const decide of [() => refuseWithdrawal(ctx, refused), () => refuseWithdrawal(ctx, paid), () => payWithdrawal(ctx, refused)]) {
      // Covers refusing twice, refusing after payment and paying after refusal; the first decision
      // stands.
      expect(await decide()).toEqual({ ok: false, reason: 'decided' });
    }
    // An unknown id has its own reason, so a reviewer can tell it from a request already decided.
    expect(await payWithdrawal(ctx, 987654)).toEqual({ ok: false, reason: 'not-found' });
    expect(await balance(other.id)).toBe(before + 4_567);
    expect(await ledgerHolds(ctx, other.id)).toBe(true);
    // Exactly one return entry is tied to the refused request, for the whole 45.67.
    const back = await ctx.db.all("SELECT amount, memo FROM money_moves WHERE kind = 'withdraw_back' AND ref_id = ?", refused);
    expect(back).toEqual([{ amount: 4_567, memo: '提现退回' }]);
  });
});
