/*
 * Tests the shop through its endpoints: goods, delivery address, orders and parcel tracking. Each
 * test gets a fresh site and sign-in, so stock, points and addresses start from the demo data and
 * no test depends on another. Orders go through the endpoint while the helpers read balances and
 * stock straight from the database, which lets a test compare the state before and after.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DeliveryAddress, Goods, GoodsRow, Parcel } from '../../../wire';
import { ledgerHolds, moveMoney } from '../../services/ledger';
import { ordersOf } from '../../services/shop';
import { post, signIn, testSite, type TestSite } from '../../testkit';

let site: TestSite;
let token: string;
let referrer: number;

beforeEach(async () => {
  site = await testSite();
  token = await signIn(site.app, '13800000001');
  // The helpers below take this id and the token as default arguments. Defaults are evaluated at
  // each call, so they follow the values set for the current test.
  referrer = await userId('13800000001');
});
afterEach(() => site.close());

const db = () => site.app.ctx.db;
const userId = async (mobile: string) => (await db().value('SELECT id FROM users WHERE mobile = ?', mobile)) as number;
const score = async (id = referrer) => (await db().value('SELECT score FROM users WHERE id = ?', id)) as number;
const money = async (id = referrer) => (await db().value('SELECT money FROM users WHERE id = ?', id)) as number;
const goodsRow = async (id: number) => (await db().get('SELECT stock, sales FROM shop_goods WHERE id = ?', id)) as { stock: number; sales: number };
const location = (t = token) => post<DeliveryAddress>(site.app, 'zenu/Zenu/getLocation', {}, t);
/**
 * Turns every value into text, so tests can write plain numbers while the endpoint receives
 * strings.
 */
const order = (fields: Record<string, string | number>, t = token) =>
  post<{ id: number }>(site.app, 'zenu/Shop/setOrder', Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])), t);

/** Goods of the demo, by kind; a points one cheap enough for the referrer. */
async function goodsOf(type: 'money' | 'score'): Promise<{ id: number; price: number; stock: number }> {
  // The price is in fen for money goods and in points for the others. A stock above 5 leaves room
  // for the counts of 2 and 3 ordered below.
  return (await db().get('SELECT id, price, stock FROM shop_goods WHERE type = ? AND stock > 5 ORDER BY price LIMIT 1', type)) as never;
}

/**
 * Needs a user with a saved address, because its id is read from the answer. The total is a false
 * text on purpose: the amount charged must not follow it.
 */
async function orderFields(goodsId: number, conut = 1, t = token) {
  const loc = (await location(t)).body.data;
  return { id: goodsId, conut, memo: '', total: '总积分：1', locationId: loc.id };
}

describe('the goods list and details', () => {
  it('pages the goods newest first, with the total both in data and beside it', async () => {
    const first = await post<{ list: GoodsRow[]; total: number }>(site.app, 'zenu/Shop/getList', {
      model: 'shop',
      sort: 'id',
      order: 'desc',
      offset: '0',
      limit: '10',
    });
    expect(first.body.code).toBe(1);
    expect(first.body.total).toBe(first.body.data.total);
    expect(first.body.data.total).toBeGreaterThan(10);
    const ids = first.body.data.list.map((g) => g.id);
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    const second = await post<{ list: GoodsRow[] }>(site.app, 'zenu/Shop/getList', { model: 'shop', sort: 'id', order: 'desc', offset: '10', limit: '10' });
    // The second page must hold all the remaining goods, which works while the demo has 11 to 20
    // of them.
    expect(second.body.data.list.length).toBe(first.body.data.total - 10);
    expect((await post(site.app, 'zenu/Shop/getList', { model: 'shop', sort: 'price; DROP TABLE users' })).body).toMatchObject({ code: 0, msg: '参数错误' });
  });

  it('answers money goods in yuan and counts a look', async () => {
    const m = await goodsOf('money');
    const before = (await db().value('SELECT views FROM shop_goods WHERE id = ?', m.id)) as number;
    const res = await post<Goods>(site.app, 'zenu/Shop/getDetails', { id: String(m.id), model: 'shop' });
    // The answer already includes this look, so the view is counted before the goods are sent. A
    // stored price of 1990 would read 19.9.
    expect(res.body.data).toMatchObject({ id: m.id, type: 'money', price: m.price / 100, views: before + 1 });
    expect(res.body.data.slide.length).toBeGreaterThan(0);
    expect((await post(site.app, 'zenu/Shop/getDetails', { id: '99999', model: 'shop' })).body).toMatchObject({ code: 0 });
  });
});

describe('the delivery address', () => {
  it('is one per user: saving replaces it', async () => {
    const before = (await location()).body.data;
    const saved = await post<DeliveryAddress>(
      site.app,
      'zenu/Zenu/setLocation',
      { name: '张小栖', mobile: '13912345678', area: '广东省 深圳市 南山区', address: '科技园1号' },
      token,
    );
    // The id stays the same after saving, which shows that the address was changed and not added
    // beside the old one.
    expect(saved.body).toMatchObject({ code: 1, data: { id: before.id, mobile: '13912345678', area: '广东省 深圳市 南山区', address: '科技园1号' } });
    expect((await location()).body.data).toEqual(saved.body.data);
  });

  it('is missing for a new user, and refused with a bad phone', async () => {
    const other = await signIn(site.app, '13800000002');
    expect((await location(other)).body).toMatchObject({ code: 0 });
    // The number has ten digits, one short of a mobile number; the other fields are filled so that
    // only the phone can be refused.
    const bad = await post(site.app, 'zenu/Zenu/setLocation', { name: '李安居', mobile: '1380000000', area: '河南省 郑州市 金水区', address: '1号' }, other);
    expect(bad.body).toMatchObject({ code: 0, msg: '手机号格式不正确' });
  });
});

describe('ordering goods', () => {
  it("takes the site's own price × count from the points, with the stock, in one go", async () => {
    const g = await goodsOf('score');
    const [points, stock] = [await score(), await goodsRow(g.id)];
    const res = await order({ ...(await orderFields(g.id, 2)), total: '总积分：1', memo: '放门卫' });
    expect(res.body).toMatchObject({ code: 1, msg: '兑换成功' });
    // Two pieces cost twice the stored price, although the request claimed a total of 1.
    expect(await score()).toBe(points - 2 * g.price);
    expect(await goodsRow(g.id)).toEqual({ stock: stock.stock - 2, sales: stock.sales + 2 });
    expect(await ledgerHolds(site.app.ctx, referrer)).toBe(true);
    expect((await ordersOf(site.app.ctx, referrer))[0]).toMatchObject({ id: res.body.data.id, count: 2, total: 2 * g.price, memo: '放门卫', status: 'paid' });
    // Another user's order list stays empty, so the order belongs to the buyer alone.
    expect(await ordersOf(site.app.ctx, await userId('13800000002'))).toEqual([]);
  });

  it('pays money goods from the balance', async () => {
    const g = await goodsOf('money');
    // Adds 500 yuan through the ledger and not by a plain update, so that the balance still agrees
    // with its rows when checked at the end.
    await moveMoney(site.app.ctx, { userId: referrer, amount: 50000, kind: 'test', memo: '' });
    const [before, points] = [await money(), await score()];
    expect((await order(await orderFields(g.id, 3))).body.code).toBe(1);
    expect(await money()).toBe(before - 3 * g.price);
    expect(await score()).toBe(points);
    expect(await ledgerHolds(site.app.ctx, referrer)).toBe(true);
  });

  // Each case is a function because the table is built before any site exists; the test calls it
  // once the site is ready. For the points case, 1000 points at a price of 300 give 3 + 1 = 4
  // pieces, the smallest count that cannot be paid.
  it.each([
    [
      'more points than held',
      async () => orderFields((await goodsOf('score')).id, Math.floor((await score()) / (await goodsOf('score')).price) + 1),
      '积分不足',
    ],
    [
      'money goods without the balance',
      async () => {
        const balance = await money();
        // Empties the balance through the ledger, and is skipped when there is nothing to take.
        if (balance) await moveMoney(site.app.ctx, { userId: referrer, amount: -balance, kind: 'test', memo: '' });
        return orderFields((await goodsOf('money')).id, 1);
      },
      '余额不足',
    ],
    ['more than the stock', async () => orderFields((await goodsOf('score')).id, (await goodsOf('score')).stock + 1), '库存不足'],
    ['an address of someone else', async () => ({ ...(await orderFields((await goodsOf('score')).id)), locationId: 999 }), '请先设置收货地址'],
    ['no count', async () => ({ ...(await orderFields((await goodsOf('score')).id)), conut: 0 }), '兑换数量不正确'],
    [
      'goods taken off',
      async () => {
        const g = await goodsOf('score');
        await db().run('UPDATE shop_goods SET status = 0 WHERE id = ?', g.id);
        return orderFields(g.id);
      },
      '商品不存在或已下架',
    ],
  ])('refuses %s and takes nothing', async (_case, fields, msg) => {
    // Must run before the state is read, since a case may empty the balance or take the goods off
    // itself. Read the other way round, that change would look like an effect of the refused
    // order.
    const f = await fields();
    const [points, cash, stock, orders] = [await score(), await money(), await goodsRow(Number(f.id)), (await ordersOf(site.app.ctx, referrer)).length];
    expect((await order(f)).body).toMatchObject({ code: 0, msg });
    expect([await score(), await money(), await goodsRow(Number(f.id)), (await ordersOf(site.app.ctx, referrer)).length]).toEqual([
      points,
      cash,
      stock,
      orders,
    ]);
  });

  it('sells the last piece in stock once, however many orders race for it', async () => {
    const g = await goodsOf('score');
    await db().run('UPDATE shop_goods SET stock = 1 WHERE id = ?', g.id);
    const fields = await orderFields(g.id);
    const points = await score();
    // Thirty equal orders are sent at once for one piece. One may succeed, and the other 29 must
    // all fail for lack of stock.
    const answers = await Promise.all(Array.from({ length: 30 }, () => order(fields)));
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(1);
    expect(answers.filter((a) => a.body.msg === '库存不足')).toHaveLength(29);
    expect((await goodsRow(g.id)).stock).toBe(0);
    // Only one price is gone, so the refused orders either took no points or gave them back.
    expect(await score()).toBe(points - g.price);
    expect(await ledgerHolds(site.app.ctx, referrer)).toBe(true);
  });

  it('asks for a sign-in', async () => {
    // The sign-in is asked for before the goods or the address are looked at, so the ids here need
    // not exist.
    expect((await order({ id: 1, conut: 1, locationId: 1 }, '')).body).toMatchObject({ code: 0, msg: '请登陆' });
  });
});

describe('parcel tracking', () => {
  const track = (express: string, t = token) => post<Parcel>(site.app, 'zenu/Shop/expressData', { express }, t);

  it("shows the steps of the user's own parcel, newest first", async () => {
    const res = await track('QQ2025051800026');
    expect(res.body.code).toBe(1);
    expect(res.body.data).toMatchObject({ nu: 'QQ2025051800026', company: '栖桥速运', hasItem: true, source_name: '栖桥通物流' });
    // The first message is the delivery under way and the last is the pickup, which is how the
    // order of the steps is checked.
    expect(res.body.data.messages[0].context).toContain('正在派件');
    expect(res.body.data.messages.at(-1)!.context).toContain('已揽件');
    expect(res.body.data.messages[0].time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it("tells nothing of another user's parcel or an unknown number", async () => {
    const other = await signIn(site.app, '13800000002');
    // A parcel of someone else gets the same kind of answer as a number that does not exist, so
    // the reply does not tell whether the parcel is real.
    expect((await track('QQ2025051800026', other)).body).toMatchObject({ code: 0, data: null });
    expect((await track('NOSUCH000')).body).toMatchObject({ code: 0, data: null });
  });
});
