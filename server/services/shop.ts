import type { DeliveryAddress, Goods, GoodsRow, GoodsType } from '../../wire';
import type { ShopOrderRow } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
import { GOODS_SORTS, type GoodsSort, type GoodsStored, type OrderStored } from '../db/repos/shop';
import type { SortOf } from '../../wire/console-tables';
import type { ListAsk } from '../db/repos/list-query';
import type { Page } from '../lib/page';
import { Refusal } from '../lib/refusal';
import { escapeXml } from '../lib/text';
import { moveMoney, moveScore } from './ledger';
import { sendNotice } from './notices';
import { addShipment, type ShipmentInput } from './shipments';
import { yuan } from './users';

/** Prices are kept in fen for money goods and in points otherwise; the wire shows yuan or points. */
const shown = (type: GoodsType, units: number) => (type === 'money' ? yuan(units) : units);

function rowOf(g: GoodsStored): GoodsRow {
  return {
    id: g.id,
    title: g.title,
    image: g.image,
    type: g.type,
    price: shown(g.type, g.price),
    odrPrice: shown(g.type, g.odr_price),
    sales: g.sales,
    stock: g.stock,
    views: g.views,
  };
}

function slides(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string') : [];
  } catch {
    return [];
  }
}

export { GOODS_SORTS };
export type { GoodsSort, OrderStored };

/** One page of the goods on sale. */
export async function listGoods(ctx: Context, sort: GoodsSort, order: 'asc' | 'desc', page: Page) {
  const { rewards } = repos(ctx);
  const rows = await rewards.goodsOnSale(sort, order, page);
  return { list: rows.map(rowOf), total: await rewards.countGoodsOnSale() };
}

/** Goods on sale, counting the look. */
export async function viewGoods(ctx: Context, id: number): Promise<Goods | null> {
  const g = await repos(ctx).rewards.viewGoods(id);
  return g ? { ...rowOf(g), slide: slides(g.slide), content: g.content } : null;
}

// ---------------------------------------------------------------- delivery address

export async function locationOf(ctx: Context, userId: number): Promise<DeliveryAddress | null> {
  return (await repos(ctx).rewards.locationOf(userId)) ?? null;
}

/** The user's one delivery address, made or replaced. */
export async function saveLocation(ctx: Context, userId: number, a: Omit<DeliveryAddress, 'id'>): Promise<DeliveryAddress> {
  await repos(ctx).rewards.saveLocation(userId, a, ctx.seconds());
  return (await locationOf(ctx, userId))!;
}

// ---------------------------------------------------------------- orders

export interface OrderInput {
  goodsId: number;
  count: number;
  memo: string;
  locationId: number;
}

export type OrderOutcome = { ok: true; id: number; msg: string } | { ok: false; msg: string };

export const MEMO_MAX = 200;

/**
 * Places an order: the site's own price × count is taken from the buyer's points (or balance, for
 * money goods) and the stock goes down by the count, all in one transaction with the order, so
 * that parallel orders can neither overdraw the buyer nor sell what is not in stock.
 */
export async function placeOrder(ctx: Context, userId: number, input: OrderInput): Promise<OrderOutcome> {
  const memo = input.memo.trim();
  if ([...memo].length > MEMO_MAX) return { ok: false, msg: `备注不能超过${MEMO_MAX}个字` };
  try {
    return await ctx.tx(async (ctx): Promise<OrderOutcome> => {
      // Thrown refusals undo everything the order did so far.
      const { rewards } = repos(ctx);
      const g = await rewards.goodsOnSaleById(input.goodsId);
      if (!g) throw new Refusal('商品不存在或已下架');
      const address = await locationOf(ctx, userId);
      if (!address || address.id !== input.locationId) throw new Refusal('请先设置收货地址');
      if (!(await rewards.takeStock(g.id, input.count))) throw new Refusal('库存不足');
      const total = g.price * input.count;
      const order = await rewards.insertOrder({ userId, goods: g, count: input.count, total, memo, address, now: ctx.seconds() });
      const move = { userId, amount: -total, kind: 'shop', refId: order, memo: `兑换「${g.title}」×${input.count}` };
      const paid = g.type === 'money' ? await moveMoney(ctx, move) : await moveScore(ctx, move);
      if (!paid.ok) throw new Refusal(g.type === 'money' ? '余额不足' : '积分不足');
      return { ok: true, id: order, msg: '兑换成功' };
    });
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, msg: e.message };
    throw e;
  }
}

/** The orders of one user, newest first (each user sees only their own). */
export async function ordersOf(ctx: Context, userId: number): Promise<OrderStored[]> {
  return repos(ctx).rewards.ordersOf(userId);
}

/** Sends a paid order: the parcel goes on the order, its tracking starts, and the buyer is told. */
export async function shipOrder(ctx: Context, orderId: number, parcel: ShipmentInput, handledBy: string): Promise<OrderOutcome> {
  try {
    return await ctx.tx(async (ctx): Promise<OrderOutcome> => {
      const { rewards } = repos(ctx);
      const o = await rewards.orderForUpdate(orderId);
      if (!o) throw new Refusal('订单不存在');
      if (o.status !== 'paid') throw new Refusal('订单已发货');
      const shipment = await addShipment(ctx, parcel);
      if (!shipment.ok) throw new Refusal(shipment.msg);
      await rewards.shipOrder(o.id, shipment.company, shipment.number, ctx.seconds(), handledBy);
      await sendNotice(ctx, o.user_id, {
        title: '订单已发货',
        content: `<p>您兑换的「${escapeXml(o.title)}」已由${escapeXml(shipment.company)}寄出，快递单号 ${escapeXml(shipment.number)}。</p>`,
        source: 'order',
      });
      return { ok: true, id: o.id, msg: '发货成功' };
    });
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, msg: e.message };
    throw e;
  }
}

/** What the console's audit keeps of an order around its shipping. */
export async function orderState(ctx: Context, id: number) {
  return repos(ctx).rewards.orderState(id);
}

/** A page of the orders, newest first, for the console; totals in yuan for money goods. */
export async function ordersForConsole(
  ctx: Context,
  ask: ListAsk<SortOf<'shopOrders'>, 'status'>,
  page: Page,
): Promise<{ rows: ShopOrderRow[]; total: number }> {
  const { rows, total } = await repos(ctx).rewards.ordersForConsole(ask, page);
  return { rows: rows.map((o) => ({ ...o, total: shown(o.type, o.total) })), total };
}
