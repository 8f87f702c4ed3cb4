// The shop's part of the rewards repository (rewardsRepo spreads it in): goods, the one delivery
// address of each user, and orders.
import type { DeliveryAddress, GoodsType } from '../../../wire';
import type { ShopOrderRow } from '../../../wire/console';
import type { SortOf } from '../../../wire/console-tables';
import type { Page } from '../../lib/page';
import type { Db } from '../engine';
import { type ListAsk, listPage, type ListTable } from './list-query';

/** Goods as kept: prices in fen for money goods, in points otherwise; `slide` a JSON list. */
export interface GoodsStored {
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

/** What an operator edits of goods, as kept. */
export type GoodsFormStored = Omit<GoodsStored, 'views'> & { status: 0 | 1 };

export type GoodsValues = Omit<GoodsFormStored, 'id' | 'sales'>;

/** The columns a goods list may be sorted by, by the names the app sends. */
export const GOODS_SORTS = { id: 'id', price: 'price', sales: 'sales', views: 'views' } as const;
export type GoodsSort = keyof typeof GOODS_SORTS;

/** Who a console list names (`u` the user): the nickname, else the mobile, else the user name. */
export const WHO = `coalesce(nullif(u.nickname, ''), u.mobile, u.username, '')`;

const GOODS = 'id, title, image, type, price, odr_price, sales, stock, views, slide, content';

export interface NewOrder {
  userId: number;
  goods: Pick<GoodsStored, 'id' | 'title' | 'image' | 'type' | 'price'>;
  count: number;
  total: number;
  memo: string;
  address: Omit<DeliveryAddress, 'id'>;
  now: number;
}

export interface OrderStored {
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
}

/** Orders as the console lists them (totals in fen for money goods). */
export type ConsoleOrderStored = ShopOrderRow;

/** The console's list of shop orders: found by number, the buyer's mobile or the consignee's phone; dated by the order. */
const CONSOLE_ORDERS: ListTable<SortOf<'shopOrders'>, 'status'> = {
  select: `o.id, o.user_id, ${WHO} AS user, o.title, o.type, o.count, o.total,
    o.consignee, o.tel, o.area, o.address, o.memo, o.status, o.courier, o.couriernumber, o.shipped_at, o.created_at`,
  from: 'shop_orders o JOIN users u ON u.id = o.user_id',
  sorts: { id: 'o.id', total: 'o.total', created_at: 'o.created_at', shipped_at: 'o.shipped_at' },
  sort: 'id',
  order: 'desc',
  key: 'o.id',
  search: ['u.mobile', 'u.nickname', 'o.tel', 'o.consignee', 'o.couriernumber'],
  exact: ['o.id'],
  date: 'o.created_at',
  filters: { status: 'o.status = @status' },
};

export function shopQueries(db: Db) {
  return {
    goodsOnSale: (sort: GoodsSort, order: 'asc' | 'desc', page: Page) =>
      db.all<GoodsStored>(
        `SELECT ${GOODS} FROM shop_goods WHERE status = 1 ORDER BY ${GOODS_SORTS[sort]} ${order === 'asc' ? 'ASC' : 'DESC'}, id DESC LIMIT ? OFFSET ?`,
        page.limit,
        page.offset,
      ),
    countGoodsOnSale: async () => (await db.value<number>('SELECT count(*) FROM shop_goods WHERE status = 1')) ?? 0,
    goodsOnSaleById: (id: number) => db.get<GoodsStored>(`SELECT ${GOODS} FROM shop_goods WHERE id = ? AND status = 1`, id),
    /** Goods on sale, with one more look counted. */
    viewGoods: (id: number) => db.get<GoodsStored>(`UPDATE shop_goods SET views = views + 1 WHERE id = ? AND status = 1 RETURNING ${GOODS}`, id),
    /** Takes `count` from the stock into the sales; false when fewer are left. */
    async takeStock(id: number, count: number): Promise<boolean> {
      const r = await db.run('UPDATE shop_goods SET stock = stock - ?, sales = sales + ? WHERE id = ? AND stock >= ?', count, count, id, count);
      return r.changes === 1;
    },

    goodsForConsole: () =>
      db.all<{ id: number; title: string; type: GoodsType; price: number; stock: number; sales: number; status: 0 | 1 }>(
        'SELECT id, title, type, price, stock, sales, status FROM shop_goods ORDER BY id',
      ),
    goodsForm: (id: number) =>
      db.get<GoodsFormStored>('SELECT id, title, image, type, price, odr_price, stock, sales, slide, content, status FROM shop_goods WHERE id = ?', id),
    goodsType: (id: number) => db.value<GoodsType>('SELECT type FROM shop_goods WHERE id = ?', id),
    async insertGoods(v: GoodsValues, now: number): Promise<number> {
      const id = await db.value<number>(
        `INSERT INTO shop_goods (title, image, type, price, odr_price, stock, slide, content, status, created_at)
           VALUES (@title, @image, @type, @price, @odr_price, @stock, @slide, @content, @status, @now) RETURNING id`,
        { ...v, now },
      );
      return id!;
    },
    async updateGoods(id: number, v: Omit<GoodsValues, 'type'>): Promise<void> {
      await db.run(
        `UPDATE shop_goods SET title = @title, image = @image, price = @price, odr_price = @odr_price, stock = @stock, slide = @slide,
             content = @content, status = @status WHERE id = @id`,
        { title: v.title, image: v.image, price: v.price, odr_price: v.odr_price, stock: v.stock, slide: v.slide, content: v.content, status: v.status, id },
      );
    },

    // ------------------------------------------------------------ delivery addresses

    locationOf: (userId: number) => db.get<DeliveryAddress>('SELECT id, name, mobile, area, address FROM user_locations WHERE user_id = ?', userId),
    /** The user's one address, made or replaced. */
    async saveLocation(userId: number, a: Omit<DeliveryAddress, 'id'>, now: number): Promise<void> {
      await db.run(
        `INSERT INTO user_locations (user_id, name, mobile, area, address, updated_at) VALUES (?, ?, ?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, mobile = excluded.mobile, area = excluded.area,
             address = excluded.address, updated_at = excluded.updated_at`,
        userId,
        a.name,
        a.mobile,
        a.area,
        a.address,
        now,
      );
    },

    // ------------------------------------------------------------ orders

    async insertOrder(o: NewOrder): Promise<number> {
      const id = await db.value<number>(
        `INSERT INTO shop_orders (user_id, goods_id, title, image, type, count, price, total, memo, consignee, tel, area, address, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
        o.userId,
        o.goods.id,
        o.goods.title,
        o.goods.image,
        o.goods.type,
        o.count,
        o.goods.price,
        o.total,
        o.memo,
        o.address.name,
        o.address.mobile,
        o.address.area,
        o.address.address,
        o.now,
      );
      return id!;
    },
    /** A user's orders, newest first. */
    ordersOf: (userId: number) =>
      db.all<OrderStored>(
        'SELECT id, goods_id, title, type, count, total, memo, status, courier, couriernumber, created_at FROM shop_orders WHERE user_id = ? ORDER BY id DESC',
        userId,
      ),
    /** The order, held until the transaction ends: shipping reads and changes it in one go. */
    orderForUpdate: (id: number) =>
      db.get<{ id: number; user_id: number; title: string; status: string }>('SELECT id, user_id, title, status FROM shop_orders WHERE id = ? FOR UPDATE', id),
    /** A paid order goes out with a parcel; false when it is not waiting any more. */
    async shipOrder(id: number, courier: string, number: string, now: number, handledBy: string): Promise<boolean> {
      const r = await db.run(
        "UPDATE shop_orders SET status = 'shipped', courier = ?, couriernumber = ?, shipped_at = ?, handled_by = ? WHERE id = ? AND status = 'paid'",
        courier,
        number,
        now,
        handledBy,
        id,
      );
      return r.changes === 1;
    },
    orderState: (id: number) =>
      db.get<{ status: 'paid' | 'shipped'; courier: string; couriernumber: string; handled_by: string; shipped_at: number | null }>(
        'SELECT status, courier, couriernumber, handled_by, shipped_at FROM shop_orders WHERE id = ?',
        id,
      ),
    ordersForConsole: (ask: ListAsk<SortOf<'shopOrders'>, 'status'>, page: Page) =>
      listPage<ConsoleOrderStored, SortOf<'shopOrders'>, 'status'>(db, CONSOLE_ORDERS, ask, page),
  };
}
