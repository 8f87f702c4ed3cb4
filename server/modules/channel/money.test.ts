/*
 * Follows a commission from a signed client to the payout, and checks who may see it. Setup
 * creates an estate with a known commission, links an adviser to it and puts one new user into the
 * seeded manager's partner while another stays outside. Clients are recommended and signed through
 * the endpoints, whereas the payout calls the service directly. The tests share these accounts and
 * the estate, so later totals count on what earlier tests did and restored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommissionRow } from '../../../wire';
import { payCommission } from '../../services/commissions';
import { ledgerHolds } from '../../services/ledger';
import { hashPasswordSync } from '../../services/passwords';
import { insertUser } from '../../services/users';
import { post, signIn, TEST_COST, testSite, type TestSite } from '../../testkit';

let site: TestSite;
const tokens = { referrer: '', adviser: '', manager: '', member: '', outsider: '' };
const ids = { referrer: 0, member: 0, outsider: 0, estate: 0 };

type Page = { data: CommissionRow[]; total: number };
/**
 * Asks for the first ten rows unless `fields` overrides the paging, since the spread comes last.
 */
const money = (token: string, fields: Record<string, string> = {}) =>
  post<Page>(site.app, 'zenu/channel/money', { offset: '0', limit: '10', ...fields }, token);

beforeAll(async () => {
  site = await testSite();
  const { db } = site.app.ctx;
  const ctx = site.app.ctx;
  const hash = hashPasswordSync('pass123', TEST_COST);
  ids.referrer = (await db.value("SELECT id FROM users WHERE mobile = '13800000001'")) as number;
  ids.member = await insertUser(ctx, { mobile: '13700001601', nickname: '渠道员工', passwordHash: hash });
  ids.outsider = await insertUser(ctx, { mobile: '13700001602', nickname: '路人', passwordHash: hash });
  // Finds the partner through its manager's mobile, so the test needs no fixed channel id.
  const channel = await db.value<number>("SELECT m.channel_id FROM channel_users m JOIN users u ON u.id = m.user_id WHERE u.mobile = '13800000003'");
  await db.run('INSERT INTO channel_users (channel_id, user_id, manager, created_at) VALUES (?, ?, 0, 0)', channel!, ids.member);
  const adviserId = (await db.value<number>("SELECT id FROM users WHERE mobile = '13800000002'"))!;
  // The commission is a whole number of hundredths: 123456 here is shown as '1234.56' in the list.
  ids.estate = Number(
    await db.value<number>(
      "INSERT INTO projects (title, type, areacode, commission, created_at) VALUES ('佣金测试苑', '住宅项目', '410105', 123456, 0) RETURNING id",
    ),
  );
  // Links the adviser to the estate, because it is the adviser's token that later moves the
  // clients' stages.
  await db.run('INSERT INTO project_advisers (project_id, user_id, sort) VALUES (?, ?, 0)', ids.estate, adviserId);
  // The sign-ins must stay in the order of the names on the left, and after the inserts that
  // create the last two accounts.
  [tokens.referrer, tokens.adviser, tokens.manager, tokens.member, tokens.outsider] = await Promise.all([
    signIn(site.app, '13800000001'),
    signIn(site.app, '13800000002'),
    signIn(site.app, '13800000003'),
    signIn(site.app, '13700001601', 'pass123'),
    signIn(site.app, '13700001602', 'pass123'),
  ]);
});
afterAll(() => site.close());

/**
 * Recommends a client for the test estate as the token's owner, then has the adviser move it to
 * stage 7, which is what earns the commission. It answers the recommendation's id, by which the
 * commission rows are found. Each call in these tests uses a different phone.
 */
async function recommendAndSign(token: string, phone: string): Promise<number> {
  const res = await post<{ id: number }>(
    site.app,
    'zenu/recommend/add',
    { user_name: '签约客户', phone, gender: 'male', see_house_date: '2025-06-01', wanted: String(ids.estate) },
    token,
  );
  // The reply's message is the assertion's label, so a refused recommendation shows its reason.
  expect(res.body.code, res.body.msg).toBe(1);
  const id = res.body.data.id;
  const stage = (s: string) => post(site.app, 'zenu/recommend/changeUserState', { id: String(id), user_state: s }, tokens.adviser);
  expect((await stage('7')).body.code).toBe(1);
  // Moving away and back does not earn a second commission.
  await stage('6');
  await stage('7');
  return id;
}

/**
 * Returns an array rather than one row so that a duplicate or an absent commission shows up.
 */
const commissionOf = async (recommendationId: number) =>
  (await site.app.ctx.db.all('SELECT id, user_id, amount, state FROM commissions WHERE recommendation_id = ?', recommendationId)) as {
    id: number;
    user_id: number;
    amount: number;
    state: string;
  }[];

describe('commission', () => {
  it('is earned once when a client signs, and paid out to the referrer once', async () => {
    const rec = await recommendAndSign(tokens.referrer, '13912341601');
    const rows = await commissionOf(rec);
    // Exactly one row, although stage 7 was reached twice; state '6' is the one before payment.
    expect(rows).toEqual([{ id: expect.any(Number), user_id: ids.referrer, amount: 123456, state: '6' }]);

    const mine = (await money(tokens.referrer)).body.data;
    expect(mine.data[0]).toMatchObject({ projectname: '佣金测试苑', jy_state: '6', sqyjmoney: '1234.56' });

    const { ctx } = site.app;
    // The payout is measured against this balance, because the referrer may already hold money.
    const before = (await ctx.db.value('SELECT money FROM users WHERE id = ?', ids.referrer)) as number;
    const notices = async () =>
      await ctx.db.column(
        "SELECT n.title FROM notices n JOIN notice_receipts r ON r.notice_id = n.id WHERE r.user_id = ? AND n.source = 'commission'",
        ids.referrer,
      );
    // Earlier commission notices are counted first and sliced off below, leaving just those the
    // payout added.
    const noticed = (await notices()).length;
    expect(await payCommission(ctx, rows[0].id)).toMatchObject({ ok: true, balance: before + 123456 });
    // Paying the same commission again is refused as 'paid', and the balance must still be up by
    // 123456 once, not twice.
    expect(await payCommission(ctx, rows[0].id)).toEqual({ ok: false, reason: 'paid' });
    expect(await ctx.db.value('SELECT money FROM users WHERE id = ?', ids.referrer)).toBe(before + 123456);
    // The balance must also agree with the ledger, not just with the expected sum.
    expect(await ledgerHolds(ctx, ids.referrer)).toBe(true);
    // The referrer's own list follows the payout, going from '6' to '7'.
    expect((await money(tokens.referrer)).body.data.data[0].jy_state).toBe('7');
    expect((await notices()).slice(noticed)).toEqual(['佣金已发放']);
  });

  it('is not earned on an estate without a commission', async () => {
    await site.app.ctx.db.run('UPDATE projects SET commission = 0 WHERE id = ?', ids.estate);
    const rec = await recommendAndSign(tokens.member, '13912341602');
    expect(await commissionOf(rec)).toEqual([]);
    // Restores the amount, since the next test needs this estate to pay again.
    await site.app.ctx.db.run('UPDATE projects SET commission = 123456 WHERE id = ?', ids.estate);
  });

  it("of a member is shown to the manager of the member's partner only", async () => {
    // This is the member's first commission: the client signed in the previous test earned none,
    // so the totals below are 1.
    await recommendAndSign(tokens.member, '13912341603');
    const asManager = await money(tokens.manager, { userid: String(ids.member) });
    expect(asManager.body.code).toBe(1);
    expect(asManager.body.data.data.map((r) => r.projectname)).toEqual(['佣金测试苑']);
    expect(asManager.body.data.total).toBe(1);

    // The refusals cover a user in no partner, users who aren't managers and an unreadable id. A
    // member naming themselves is refused too, since a given `userid` asks for a manager's view.
    for (const [token, userid] of [
      [tokens.manager, String(ids.outsider)],
      [tokens.manager, String(ids.referrer)],
      [tokens.member, String(ids.member)],
      [tokens.outsider, String(ids.member)],
      [tokens.manager, 'abc'],
    ]) {
      const res = await money(token, { userid });
      expect(res.body, userid).toMatchObject({ code: 0, data: null });
    }
    // Without `userid`, everyone sees their own.
    expect((await money(tokens.member)).body.data.total).toBe(1);
    // Having no commission is an empty page, not a refusal.
    expect((await money(tokens.outsider)).body.data).toEqual({ data: [], total: 0 });
  });
});
