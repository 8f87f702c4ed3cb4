import type { DeliveryAddress, Goods, GoodsRow, GoodsType } from '../../wire';
import type { Context } from '../context';
import { moveMoney, moveScore } from './ledger';
import { sendNotice } from './notices';
import { escapeHtml } from './prizes';
import { addShipment, type ShipmentInput } from './shipments';
import { yuan } from './users';
import { Refusal } from '../lib/refusal';

interface GoodsDbRow {
  id: number;
  title: string;
  image: string;
  type: GoodsType;
  price: number;
  odr_price: number;
  sales: number;
  stock: number;
  views: number;
  slide: string;
  content: string;
}

/** Prices are kept in fen for money goods and in points otherwise; the wire shows yuan or points. */
const shown = (type: GoodsType, units: number) => (type === 'money' ? yuan(units) : units);

function rowOf(g: GoodsDbRow): GoodsRow {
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

export const GOODS_SORTS = { id: 'id', price: 'price', sales: 'sales', views: 'views' } as const;

/** One page of the goods on sale. */
export async function listGoods(ctx: Context, sort: keyof typeof GOODS_SORTS, order: 'asc' | 'desc', offset: number, limit: number) {
  const rows = (await ctx.db.all(
    `SELECT * FROM shop_goods WHERE status = 1 ORDER BY ${GOODS_SORTS[sort]} ${order === 'asc' ? 'ASC' : 'DESC'}, id DESC LIMIT ? OFFSET ?`,
    limit,
    offset,
  )) as GoodsDbRow[];
  const total = (await ctx.db.value('SELECT count(*) FROM shop_goods WHERE status = 1')) as number;
  return { list: rows.map(rowOf), total };
}

/** Goods on sale, counting the look. */
export async function viewGoods(ctx: Context, id: number): Promise<Goods | null> {
  const g = (await ctx.db.get('UPDATE shop_goods SET views = views + 1 WHERE id = ? AND status = 1 RETURNING *', id)) as GoodsDbRow | undefined;
  return g ? { ...rowOf(g), slide: slides(g.slide), content: g.content } : null;
}

// ---------------------------------------------------------------- delivery address

export async function locationOf(ctx: Context, userId: number): Promise<DeliveryAddress | null> {
  return ((await ctx.db.get('SELECT id, name, mobile, area, address FROM user_locations WHERE user_id = ?', userId)) as DeliveryAddress | undefined) ?? null;
}

/** The user's one delivery address, made or replaced. */
export async function saveLocation(ctx: Context, userId: number, a: Omit<DeliveryAddress, 'id'>): Promise<DeliveryAddress> {
  await ctx.db.run(
    `INSERT INTO user_locations (user_id, name, mobile, area, address, updated_at) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile, area = excluded.area,
         address = excluded.address, updated_at = excluded.updated_at`,
    userId,
    a.name,
    a.mobile,
    a.area,
    a.address,
    ctx.seconds(),
  );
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

/** Thrown inside the order's transaction so that everything it did is undone. */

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
      const g = (await ctx.db.get('SELECT * FROM shop_goods WHERE id = ? AND status = 1', input.goodsId)) as GoodsDbRow | undefined;
      if (!g) throw new Refusal('商品不存在或已下架');
      const address = await locationOf(ctx, userId);
      if (!address || address.id !== input.locationId) throw new Refusal('请先设置收货地址');
      const taken = await ctx.db.run(
        'UPDATE shop_goods SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?',
        input.count,
        input.count,
        g.id,
        input.count,
      );
      if (taken.changes !== 1) throw new Refusal('库存不足');
      const total = g.price * input.count;
      const order = Number(
        await ctx.db.value<number>(
          `INSERT INTO shop_orders (user_id, goods_id, title, image, type, count, price, total, memo, consignee, tel, area, address, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
          userId,
          g.id,
          g.title,
          g.image,
          g.type,
          input.count,
          g.price,
          total,
          memo,
          address.name,
          address.mobile,
          address.area,
          address.address,
          ctx.seconds(),
        ),
      );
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
export async function ordersOf(ctx: Context, userId: number) {
  return (await ctx.db.all(
    'SELECT id, goods_id, title, type, count, total, memo, status, courier, couriernumber, created_at FROM shop_orders WHERE user_id = ? ORDER BY id DESC',
    userId,
  )) as {
    id: number;
    goods_id: number;
    title: string;
    type: GoodsType;
    count: number;
    total: number;
    memo: string;
    status: string;
    courier: string;
    couriernumber: string;
    created_at: number;
  }[];
}

/** Sends a paid order: the parcel goes on the order, its tracking starts, and the buyer is told. */
export async function shipOrder(ctx: Context, orderId: number, parcel: ShipmentInput, handledBy: string): Promise<OrderOutcome> {
  try {
    return await ctx.tx(async (ctx): Promise<OrderOutcome> => {
      const o = (await ctx.db.get('SELECT id, user_id, title, status FROM shop_orders WHERE id = ?', orderId)) as
        { id: number; user_id: number; title: string; status: string } | undefined;
      if (!o) throw new Refusal('订单不存在');
      if (o.status !== 'paid') throw new Refusal('订单已发货');
      const shipment = await addShipment(ctx, parcel);
      if (!shipment.ok) throw new Refusal(shipment.msg);
      await ctx.db.run(
        "UPDATE shop_orders SET status = 'shipped', courier = ?, couriernumber = ?, shipped_at = ?, handled_by = ? WHERE id = ?",
        shipment.company,
        shipment.number,
        ctx.seconds(),
        handledBy,
        o.id,
      );
      await sendNotice(ctx, o.user_id, {
        title: '订单已发货',
        content: `<p>您兑换的「${escapeHtml(o.title)}」已由${escapeHtml(shipment.company)}寄出，快递单号 ${escapeHtml(shipment.number)}。</p>`,
        source: 'order',
      });
      return { ok: true, id: o.id, msg: '发货成功' };
    });
  } catch (e) {
    if (e instanceof Refusal) return { ok: false, msg: e.message };
    throw e;
  }
}
