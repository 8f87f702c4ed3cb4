import type { GoodsForm, GoodsRow, PrizeRecordRow, ShopOrderRow } from '../../../wire/console';
import type { Context } from '../../context';
import { goodsForm, saveGoods } from '../../services/goods';
import { lapseExpired, redeemVoucher, shipPrize } from '../../services/prizes';
import { shipOrder } from '../../services/shop';
import { yuan } from '../../services/users';
import type { OperatorInfo } from '../../../wire/console';
import { type ConsoleApi, idOf, pageOf, refuse, text } from '../http';

/** Prizes won and the shop: redeeming vouchers, shipping prizes and orders, goods and stock, over the rewards' own steps. */

const WHO = `coalesce(nullif(u.nickname, ''), u.mobile, u.username, '')`;
/** What the records keep as the hand that redeemed or shipped. */
const handledBy = (op: OperatorInfo) => `console:${op.username}`;

const recordState = async (ctx: Context, id: number) =>
  await ctx.db.get('SELECT status, courier, couriernumber, handled_by, redeemed_at FROM prize_records WHERE id = ?', id);
const orderState = async (ctx: Context, id: number) =>
  await ctx.db.get('SELECT status, courier, couriernumber, handled_by, shipped_at FROM shop_orders WHERE id = ?', id);

function parcelOf(body: Record<string, unknown>) {
  return { company: text(body.company, 40), number: text(body.number, 40) };
}

async function goodsRows(ctx: Context): Promise<GoodsRow[]> {
  return ((await ctx.db.all('SELECT id, title, type, price, stock, sales, status FROM shop_goods ORDER BY id')) as GoodsRow[]).map((g) => ({
    ...g,
    price: g.type === 'money' ? yuan(g.price) : g.price,
  }));
}

export function registerPrizes(api: ConsoleApi): void {
  api.read('/prizes', { section: 'prizes' }, async ({ ctx, query }) => {
    await lapseExpired(ctx);
    const { offset, limit } = pageOf(query);
    const status = query.status === undefined || query.status === '' ? null : Number(query.status);
    const type = query.type === undefined || query.type === '' ? null : Number(query.type);
    const where = '(@status IS NULL OR r.status = @status) AND (@type IS NULL OR p.type = @type)';
    const args = { status, type };
    const from = 'FROM prize_records r JOIN activity_prizes p ON p.id = r.prize_id JOIN activities a ON a.id = r.activity_id JOIN users u ON u.id = r.user_id';
    const total = (await ctx.db.value(`SELECT count(*) ${from} WHERE ${where}`, args)) as number;
    const rows = (await ctx.db.all(
      `SELECT r.id, r.user_id, ${WHO} AS user, coalesce(u.mobile, '') AS mobile, a.title AS activity, p.title AS prize, p.type, r.status,
                r.consignee, r.tel, r.address, r.courier, r.couriernumber, r.handled_by, r.redeemed_at, r.created_at
         ${from} WHERE ${where} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
      { ...args, limit, offset },
    )) as PrizeRecordRow[];
    return { rows, total };
  });

  // The text of a voucher's QR code, as scanned or typed at the desk.
  api.change('/prizes/redeem', { section: 'prizes' }, async ({ op, body, audited }) => {
    const code = text(body.text, 500);
    if (!code) refuse('请输入核销码');
    return (
      await audited(
        'prize.redeem',
        (r) => `prize:${r.after.id}`,
        async (ctx: Context) => {
          const r = await redeemVoucher(ctx, code, handledBy(op));
          if (!r.ok) refuse(r.msg);
          return { before: { status: 0 }, after: { id: r.record.id, status: 1, user_id: r.record.user_id, prize: r.record.prize.title } };
        },
      )
    ).after;
  });

  api.change('/prizes/:id/ship', { section: 'prizes' }, async ({ op, params, body, audited }) => {
    const id = idOf(params.id, '奖品');
    return (
      await audited('prize.ship', `prize:${id}`, async (ctx) => {
        const before = await recordState(ctx, id);
        const r = await shipPrize(ctx, id, parcelOf(body), handledBy(op));
        if (!r.ok) refuse(r.msg);
        return { before, after: await recordState(ctx, id) };
      })
    ).after;
  });

  api.read('/shop/orders', { section: 'prizes' }, async ({ ctx, query }) => {
    const { offset, limit } = pageOf(query);
    const status = query.status === 'paid' || query.status === 'shipped' ? query.status : null;
    const where = '(@status IS NULL OR o.status = @status)';
    const total = (await ctx.db.value(`SELECT count(*) FROM shop_orders o WHERE ${where}`, { status })) as number;
    const rows = (
      (await ctx.db.all(
        `SELECT o.id, o.user_id, ${WHO} AS user, o.title, o.type, o.count, o.total, o.consignee, o.tel, o.area, o.address, o.memo, o.status,
                  o.courier, o.couriernumber, o.shipped_at, o.created_at
           FROM shop_orders o JOIN users u ON u.id = o.user_id WHERE ${where} ORDER BY o.id DESC LIMIT @limit OFFSET @offset`,
        { status, limit, offset },
      )) as ShopOrderRow[]
    ).map((o) => ({ ...o, total: o.type === 'money' ? yuan(o.total) : o.total }));
    return { rows, total };
  });

  api.change('/shop/orders/:id/ship', { section: 'prizes' }, async ({ op, params, body, audited }) => {
    const id = idOf(params.id, '订单');
    return (
      await audited('shop.ship', `shop_order:${id}`, async (ctx) => {
        const before = await orderState(ctx, id);
        const r = await shipOrder(ctx, id, parcelOf(body), handledBy(op));
        if (!r.ok) refuse(r.msg);
        return { before, after: await orderState(ctx, id) };
      })
    ).after;
  });

  api.read('/shop/goods', { section: 'prizes' }, ({ ctx }) => goodsRows(ctx));
  api.read('/shop/goods/:id', { section: 'prizes' }, async ({ ctx, params }) => (await goodsForm(ctx, idOf(params.id, '商品'))) ?? refuse('商品不存在', 404));

  api.change('/shop/goods', { section: 'prizes' }, async ({ ctx, body, audited }) => {
    await audited(
      'goods.create',
      (r) => `goods:${r.after?.id}`,
      async (ctx: Context) => {
        const r = await saveGoods(ctx, null, body as unknown as GoodsForm);
        if (!r.ok) refuse(r.msg);
        return { after: await goodsForm(ctx, r.id) };
      },
    );
    return goodsRows(ctx);
  });

  api.change('/shop/goods/:id', { section: 'prizes' }, async ({ ctx, params, body, audited }) => {
    const id = idOf(params.id, '商品');
    await audited('goods.update', `goods:${id}`, async (ctx) => {
      const before = (await goodsForm(ctx, id)) ?? refuse('商品不存在', 404);
      const r = await saveGoods(ctx, id, body as unknown as GoodsForm);
      if (!r.ok) refuse(r.msg);
      return { before, after: await goodsForm(ctx, id) };
    });
    return goodsRows(ctx);
  });
}
