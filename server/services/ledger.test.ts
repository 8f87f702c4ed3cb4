/*
 * Checks the ledger, the yuan parser and notice delivery against the database of one test site,
 * which is opened once and closed after the last case. The cases share that site, so moves and
 * notices made by one are still there for the next. They therefore compare with values read at the
 * start of a case rather than with fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testkit';
import { fenOf, ledgerHolds, moveMoney, moveScore } from './ledger';
import { sendNotice } from './notices';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

const referrer = async () => (await site.app.ctx.db.value("SELECT id FROM users WHERE mobile = '13800000001'")) as number;

describe('ledger', () => {
  it('keeps the stored balance equal to the sum of the moves, and never lets it go below zero', async () => {
    const ctx = site.app.ctx;
    const id = await referrer();
    const start = (await ctx.db.value('SELECT money FROM users WHERE id = ?', id)) as number;
    expect(await moveMoney(ctx, { userId: id, amount: 500, kind: 'test', memo: '测试入账' })).toMatchObject({ ok: true, balance: start + 500 });
    // The balance is now start + 500, so taking start + 501 would leave -1. The full withdrawal
    // that follows succeeds only if this refusal changed nothing.
    expect(await moveMoney(ctx, { userId: id, amount: -(start + 501), kind: 'test', memo: '超额' })).toEqual({ ok: false, reason: 'insufficient' });
    expect(await moveMoney(ctx, { userId: id, amount: -(start + 500), kind: 'test', memo: '全部取出' })).toMatchObject({ ok: true, balance: 0 });
    expect(await moveScore(ctx, { userId: id, amount: -1_000_000, kind: 'test', memo: '超额' })).toEqual({ ok: false, reason: 'insufficient' });
    expect(await moveMoney(ctx, { userId: 999_999, amount: 1, kind: 'test', memo: '' })).toEqual({ ok: false, reason: 'no-user' });
    expect(await ledgerHolds(ctx, id)).toBe(true);
  });

  it('rolls a move back with the transaction it is part of', async () => {
    const ctx = site.app.ctx;
    const id = await referrer();
    const rows = async () => await ctx.db.value('SELECT count(*) FROM money_moves WHERE user_id = ?', id);
    const before = await rows();
    // The callback's ctx shadows the outer one, so the move joins this transaction and its row
    // goes when the throw undoes it.
    await expect(
      ctx.tx(async (ctx) => {
        await moveMoney(ctx, { userId: id, amount: 100, kind: 'test', memo: '' });
        throw new Error('the change behind it failed');
      }),
    ).rejects.toThrow();
    expect(await rows()).toBe(before);
    expect(await ledgerHolds(ctx, id)).toBe(true);
  });

  // A single decimal is padded on the right: '12.5' gives 12 * 100 + 50 = 1250, not 1205.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.01', 1],
    [' 3.30 ', 330],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    [undefined, null],
  ])('reads the yuan text %j as %j fen', (text, fen) => {
    expect(fenOf(text)).toBe(fen);
  });
});

describe('notices', () => {
  it('gives one receipt to the user named, or one to every user', async () => {
    const ctx = site.app.ctx;
    const count = async (n: number) => await ctx.db.value('SELECT count(*) FROM notice_receipts WHERE notice_id = ?', n);
    const users = await ctx.db.value('SELECT count(*) FROM users');
    expect(await count(await sendNotice(ctx, await referrer(), { title: 't', content: '<p>x</p>' }))).toBe(1);
    expect(await count(await sendNotice(ctx, 'all', { title: 't', content: 'x' }))).toBe(users);
    // sendNotice hands over each id unfiltered, so delivery itself has to absorb the repeated user
    // and the id nobody has.
    expect(await count(await sendNotice(ctx, [await referrer(), await referrer(), 999_999], { title: 't', content: 'x' }))).toBe(1);
  });
});
