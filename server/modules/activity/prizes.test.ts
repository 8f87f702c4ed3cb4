/*
 * Follows won prizes on a seeded site: reading them, giving a delivery address, redeeming a
 * voucher and shipping a parcel. The owner's steps go through HTTP operations with a session
 * token, while redeeming and shipping call the services directly; both meet in the `prize_records`
 * row. `recordOf` picks a demo record by type (1 delivered goods, 2 voucher) and status (0
 * waiting, 1 handled, 2 lapsed), so the cases rely on the seed holding such records. A new site is
 * built before each test, so changes made to a prize do not reach the next case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PrizeDetails, PrizeRow } from '../../../wire';
import { redeemVoucher, shipPrize, voucherDigest, voucherKey, voucherText } from '../../services/prizes';
import { post, signIn, testSite, type TestSite } from '../../testkit';

let site: TestSite;
let token: string;
let referrer: number;

beforeEach(async () => {
  site = await testSite();
  token = await signIn(site.app, '13800000001');
  // Looked up by mobile, so the cases need not know which id the seed gave this account.
  referrer = (await site.app.ctx.db.value("SELECT id FROM users WHERE mobile = '13800000001'")) as number;
});
afterEach(() => site.close());

/**
 * The case's fields are spread last, so they can replace the default offset and limit.
 */
const list = (fields: Record<string, string>, t = token) =>
  post<{ list: PrizeRow[]; total: number }>(site.app, 'zenu/Activity/getList', { offset: '0', limit: '10', ...fields }, t);
const details = (id: number, t = token) => post<PrizeDetails>(site.app, 'zenu/Activity/getDetails', { id: String(id) }, t);

/** The referrer's demo prizes of one kind in one state. */
async function recordOf(type: 1 | 2, status: 0 | 1 | 2, withAddress?: boolean): Promise<number> {
  // With `withAddress` left out, the first address parameter is NULL and that condition drops
  // away; true or false becomes 1 or 0 and is matched against whether `consignee` is filled. The
  // order by id makes the pick repeatable: the same arguments give the same record until its state
  // changes.
  return (await site.app.ctx.db.value(
    `SELECT r.id FROM prize_records r JOIN activity_prizes p ON p.id = r.prize_id
       WHERE r.user_id = ? AND p.type = ? AND r.status = ?
         AND (CAST(? AS INTEGER) IS NULL OR (CASE WHEN r.consignee <> '' THEN 1 ELSE 0 END) = ?) ORDER BY r.id LIMIT 1`,
    referrer,
    type,
    status,
    withAddress === undefined ? null : Number(withAddress),
    Number(withAddress ?? 0),
  )) as number;
}

describe('the prize list and details', () => {
  it('lists every state for an empty status, one state for 0, 1 or 2, newest first, with the total', async () => {
    const all = await list({ status: '' });
    expect(all.body.code).toBe(1);
    const counts = (await Promise.all(['0', '1', '2'].map((s) => list({ status: s, limit: '50' })))).map((r) => r.body.data.total);
    // `total` counts every match, not the page: the first call returns 10 rows, yet its total must
    // equal the three states together.
    expect(all.body.data.total).toBe(counts[0] + counts[1] + counts[2]);
    // Shows that the seed holds prizes in each state, without which the checks on single states
    // below would prove nothing.
    expect(counts.every((n) => n > 0)).toBe(true);
    expect(all.body.data.list).toHaveLength(10);
    const ids = all.body.data.list.map((r) => r.id);
    // The higher id counts as the newer prize. The copy matters, since `sort` works in place and
    // would reorder the very list being checked.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const pending = await list({ status: '0', limit: '50' });
    expect(new Set(pending.body.data.list.map((r) => r.status))).toEqual(new Set(['待核销']));
    expect((await list({ status: '2' })).body.data.list.every((r) => r.status === '已失效')).toBe(true);
    // An unknown state is an error, not an empty list.
    expect((await list({ status: '7' })).body).toMatchObject({ code: 0, msg: '参数错误' });
  });

  it("shows a prize to its owner only, and another user's list is their own", async () => {
    const id = await recordOf(2, 0);
    const mine = await details(id);
    expect(mine.body.data).toMatchObject({ id, user_id: referrer, status: '待核销', prize: { type: 2 } });
    expect(mine.body.data.activity.expiretime).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const other = await signIn(site.app, '13800000002');
    // Someone else's prize is answered like one that does not exist, so the reply does not reveal
    // that the id is in use.
    expect((await details(id, other)).body).toMatchObject({ code: 0, msg: '奖品不存在' });
    expect((await list({ status: '' }, other)).body.data.total).toBe(0);
    expect((await details(id, '')).body).toMatchObject({ code: 0, msg: '请登陆' });
  });

  it('lapses prizes still waiting once their last day of use has passed', async () => {
    const id = await recordOf(2, 0);
    // 130 days of 86400000 ms carry the clock past the last day of use. The sign-in that follows
    // spares the reads from resting on a session that old.
    site.clock.ms += 130 * 86400_000;
    token = await signIn(site.app, '13800000001');
    expect((await details(id)).body.data.status).toBe('已失效');
    expect((await list({ status: '0' })).body.data.total).toBe(0);
  });
});

describe('the delivery address of a prize', () => {
  // The defaults form a complete, valid address, so a case that overrides one field is refused for
  // that field alone.
  const give = (id: number, fields: Record<string, string>, t = token) =>
    post(
      site.app,
      'zenu/Activity/perfectInfo',
      { id: String(id), consignee: '张小栖', tel: '13912345678', address: '广东省 深圳市 南山区科技园1号', ...fields },
      t,
    );

  it('is kept for delivered goods waiting for it, and shown on the details', async () => {
    const id = await recordOf(1, 0, false);
    expect((await give(id, {})).body).toMatchObject({ code: 1, msg: '提交成功' });
    expect((await details(id)).body.data).toMatchObject({ consignee: '张小栖', tel: '13912345678', address: '广东省 深圳市 南山区科技园1号' });
  });

  // The records are given as functions because this table is built while tests are collected,
  // before `beforeEach` has made a site to query. The last three rows send a valid address, so
  // their refusal comes from the prize itself.
  it.each([
    ['a bad phone', () => recordOf(1, 0, false), { tel: '12345678901' }, '手机号格式不正确'],
    ['no name', () => recordOf(1, 0, false), { consignee: ' ' }, '请填写收货人姓名'],
    ['no address', () => recordOf(1, 0, false), { address: '' }, '请填写收货地址'],
    ['a voucher', () => recordOf(2, 0), {}, '该奖品无需填写收货地址'],
    ['a prize already sent', () => recordOf(1, 1), {}, '该奖品已核销，不能修改收货地址'],
    ['a lapsed prize', () => recordOf(1, 2), {}, '该奖品已失效，不能修改收货地址'],
  ])('is refused for %s', async (_case, id, fields, msg) => {
    const target = await id();
    // The whole details answer is compared before and after, so a refusal that still saved one
    // field would show.
    const before = (await details(target)).body.data;
    expect((await give(target, fields)).body).toMatchObject({ code: 0, msg });
    expect((await details(target)).body.data).toEqual(before);
  });

  it("is refused on another user's prize", async () => {
    const other = await signIn(site.app, '13800000002');
    expect((await give(await recordOf(1, 0, false), {}, other)).body).toMatchObject({ code: 0, msg: '奖品不存在' });
  });
});

describe('redeeming a voucher', () => {
  // A function, because `site` is replaced before each test and the salt has to be read from the
  // current one.
  const salt = () => site.app.ctx.settings.prizeSalt;
  const ids = async (id: number) =>
    (await site.app.ctx.db.get('SELECT id, activity_id, prize_id, user_id FROM prize_records WHERE id = ?', id)) as {
      id: number;
      activity_id: number;
      prize_id: number;
      user_id: number;
    };
  /** The text the owner's app builds from the record's details. */
  const ownText = async (id: number) => voucherText(salt(), await ids(id), (await details(id)).body.data.voucher_key);

  it('marks it redeemed once, and refuses it the second time', async () => {
    const id = await recordOf(2, 0);
    // The same text is presented twice, so the second refusal can only come from the state of the
    // record.
    const text = await ownText(id);
    const first = await redeemVoucher(site.app.ctx, text, 'staff:staff');
    expect(first).toMatchObject({ ok: true, record: { id, status: '已核销' } });
    expect(await redeemVoucher(site.app.ctx, text, 'staff:staff')).toEqual({ ok: false, msg: '该奖品已核销，不能重复核销' });
    expect((await details(id)).body.data.status).toBe('已核销');
    expect(await site.app.ctx.db.value('SELECT handled_by FROM prize_records WHERE id = ?', id)).toBe('staff:staff');
  });

  it('gives the key to the owner of a voucher only', async () => {
    const voucher = await recordOf(2, 0);
    expect((await details(voucher)).body.data.voucher_key).toMatch(/^[0-9a-f]{32}$/);
    // Delivered goods still carry the field, but empty, as there is nothing to redeem.
    expect((await details(await recordOf(1, 0))).body.data.voucher_key).toBe('');
    expect((await details(voucher, await signIn(site.app, '13800000002'))).body).toMatchObject({ code: 0, data: null });
  });

  // Each row spoils a text that would otherwise be accepted. The digit swaps turn 0 into 1 and
  // anything else into 0, so they cannot leave the text as it was. The salt row digests the ids of
  // the same record the test picks, which leaves the salt as the sole difference. Some rows are
  // async because they read records first, hence the await on `alter`.
  it.each([
    ['one digit of the digest changed', (t: string) => t.replace(/md5Str=(.)/, (_m, c: string) => `md5Str=${c === '0' ? '1' : '0'}`)],
    ['one digit of the key changed', (t: string) => t.replace(/key=(.)/, (_m, c: string) => `key=${c === '0' ? '1' : '0'}`)],
    ['another user named', (t: string) => t.replace(/user_id=\d+/, 'user_id=2')],
    ['another record named', (t: string) => t.replace(/&id=(\d+)/, (_m, n: string) => `&id=${Number(n) + 1}`)],
    ['a different salt', async (t: string) => t.replace(/md5Str=[0-9a-f]+/, `md5Str=${voucherDigest('AAAAAAAAAAAA', await ids(await recordOf(2, 0)))}`)],
    ['no key: all that the app and the ids give away', (t: string) => t.replace(/&key=.*$/, '')],
    ['the key of another voucher', async (t: string) => t.replace(/key=.*$/, `key=${(await details(await recordOf(2, 1))).body.data.voucher_key}`)],
    ['extra text', (t: string) => t + '&x=1'],
    ['nothing', () => ''],
  ])('refuses a code with %s and changes nothing', async (_case, alter) => {
    const id = await recordOf(2, 0);
    // All alterations get the same message, which does not tell which part was wrong.
    expect(await redeemVoucher(site.app.ctx, await alter(await ownText(id)), 'staff:staff')).toEqual({ ok: false, msg: '核销码无效' });
    // Read straight from the table: 0 means the voucher is still waiting and can be redeemed.
    expect(await site.app.ctx.db.value('SELECT status FROM prize_records WHERE id = ?', id)).toBe(0);
  });

  it('refuses a text made with the right digest but a key from outside the site', async () => {
    // The probe's forgery: the salt read from the app, the ids counted up, and any key at all.
    const id = await recordOf(2, 0);
    // The digest matches, and 32 letters f have the shape of a key, so this is refused only if the
    // key is checked in its own right.
    expect(await redeemVoucher(site.app.ctx, voucherText(salt(), await ids(id), 'f'.repeat(32)), 'staff:staff')).toEqual({ ok: false, msg: '核销码无效' });
  });

  it.each([
    ['delivered goods', () => recordOf(1, 0), '该奖品不是核销券'],
    ['a lapsed voucher', () => recordOf(2, 2), '该奖品已失效'],
  ])('refuses a genuine code of %s', async (_case, id, msg) => {
    const record = await ids(await id());
    // The details give no key for delivered goods, so it is taken from the service. The text is
    // then genuine, and the refusal has to come from the kind or state of the record.
    expect(await redeemVoucher(site.app.ctx, voucherText(salt(), record, await voucherKey(site.app.ctx, record)), 'staff:staff')).toEqual({ ok: false, msg });
  });
});

describe('sending a prize of delivered goods', () => {
  it('puts the parcel on the record, closes it, starts the tracking and tells the owner', async () => {
    // Needs a record whose address is already filled in; the end of this case shows the refusal
    // without one.
    const id = await recordOf(1, 0, true);
    expect(await shipPrize(site.app.ctx, id, { company: '栖桥速运', number: 'QQ1000000001' }, 'operator:1')).toMatchObject({ ok: true });
    expect((await details(id)).body.data).toMatchObject({ status: '已核销', courier: '栖桥速运', couriernumber: 'QQ1000000001' });
    // The tracking is read through the shop's operation with the owner's token, which shows that
    // shipping also registered the parcel there.
    const parcel = await post(site.app, 'zenu/Shop/expressData', { express: 'QQ1000000001' }, token);
    expect(parcel.body).toMatchObject({ code: 1, data: { nu: 'QQ1000000001', company: '栖桥速运', messages: [{ context: '【栖桥速运】已揽件' }] } });
    expect(await shipPrize(site.app.ctx, await recordOf(1, 0, false), { company: '栖桥速运', number: 'QQ1000000002' }, 'operator:1')).toEqual({
      ok: false,
      msg: '用户尚未填写收货地址',
    });
  });

  it('refuses a parcel number already used, and leaves the second prize waiting', async () => {
    // Both are picked before anything ships. The second has no address yet and is given one first,
    // otherwise it would be refused for that and the parcel number would never be tested.
    const [first, second] = [await recordOf(1, 0, true), await recordOf(1, 0, false)];
    const address = { id: String(second), consignee: '张小栖', tel: '13912345678', address: '广东省 深圳市 南山区科技园1号' };
    expect((await post(site.app, 'zenu/Activity/perfectInfo', address, token)).body.code).toBe(1);
    expect(await shipPrize(site.app.ctx, first, { company: '栖桥速运', number: 'QQ1000000003' }, 'operator:1')).toMatchObject({ ok: true });
    expect(await shipPrize(site.app.ctx, second, { company: '栖桥速运', number: 'QQ1000000003' }, 'operator:1')).toEqual({
      ok: false,
      msg: '快递单号已被使用',
    });
    // The refused shipment leaves no trace: the state is unchanged and no number is kept.
    expect((await details(second)).body.data).toMatchObject({ status: '待核销', couriernumber: '' });
  });
});

describe('the voucher text', () => {
  it('is the digest of md5Str=, the salt and the ids joined without separators, then the ids and the key', () => {
    // Fixed values make the expected text a constant. The ids 15, 3, 7 and 42 join to 153742 in
    // the order record, activity, prize, user; the key is appended without entering the digest.
    const salt = 'Qq7tPz3Rw9Lm';
    const text = voucherText(salt, { id: 15, activity_id: 3, prize_id: 7, user_id: 42 }, '0123456789abcdef0123456789abcdef');
    // MD5 of "md5Str=Qq7tPz3Rw9Lm153742".
    expect(text).toBe('md5Str=5dee4d5c7a5f7bcdd8f986fe4ca7d6ef&id=15&activity_id=3&prize_id=7&user_id=42&key=0123456789abcdef0123456789abcdef');
  });
});
