import type { OperatorInfo, PrizeRecordRow, ShopOrderRow } from '../../../wire/console';
import type { Context } from '../../context';
import type { Page } from '../../lib/page';
import { EVERY_ROW } from '../../services/lists';
import { type Column, sendExport } from '../export';
import { listOf, oneOf } from '../lists';
import { goodsForConsole, goodsForm, saveGoods } from '../../services/goods';
import { prizesForConsole, prizeState, redeemVoucher, shipPrize } from '../../services/prizes';
import { orderState, ordersForConsole, shipOrder } from '../../services/shop';
import { type ConsoleApi, idOf, refuse, text } from '../http';

/** Prizes won and the shop: redeeming vouchers, shipping prizes and orders, goods and stock, over the rewards' own steps. */

/** What the records keep as the hand that redeemed or shipped. */
const handledBy = (op: OperatorInfo) => `console:${op.username}`;

function parcelOf(body: Record<string, unknown>) {
  return { company: text(body.company, 40), number: text(body.number, 40) };
}

type Query = Record<string, string | undefined>;

/** The prizes won as asked: by state and kind, a winner or parcel searched, dated by the win. */
async function prizes(ctx: Context, query: Query, page?: Page) {
  const list = listOf(ctx, query, 'prizes');
  const filters = { status: oneOf(query.status, [0, 1, 2] as const), type: oneOf(query.type, [1, 2] as const) };
  return { ...(await prizesForConsole(ctx, { ...list.ask, filters }, page ?? list.page)), shown: list.shown };
}

async function shopOrders(ctx: Context, query: Query, page?: Page) {
  const list = listOf(ctx, query, 'shopOrders');
  const filters = { status: oneOf(query.status, ['paid', 'shipped'] as const) };
  return { ...(await ordersForConsole(ctx, { ...list.ask, filters }, page ?? list.page)), shown: list.shown };
}

const PRIZE_STATUS_TEXT = ['待领取', '已领取', '已过期'];

const PRIZE_COLUMNS: readonly Column<PrizeRecordRow>[] = [
  { header: '编号', kind: 'number', value: (r) => r.id },
  { header: '用户ID', kind: 'number', value: (r) => r.user_id },
  { header: '用户', kind: 'text', value: (r) => r.user },
  { header: '手机号', kind: 'text', value: (r) => r.mobile },
  { header: '活动', kind: 'text', value: (r) => r.activity },
  { header: '奖品', kind: 'text', value: (r) => r.prize },
  { header: '类型', kind: 'text', value: (r) => (r.type === 1 ? '实物' : '核销券') },
  { header: '状态', kind: 'text', value: (r) => PRIZE_STATUS_TEXT[r.status] },
  { header: '收货人', kind: 'text', value: (r) => r.consignee },
  { header: '电话', kind: 'text', value: (r) => r.tel },
  { header: '地址', kind: 'text', value: (r) => r.address, width: 30 },
  { header: '快递', kind: 'text', value: (r) => r.courier },
  { header: '快递单号', kind: 'text', value: (r) => r.couriernumber },
  { header: '中奖时间', kind: 'time', value: (r) => r.created_at },
  { header: '领取时间', kind: 'time', value: (r) => r.redeemed_at },
];

const SHOP_COLUMNS: readonly Column<ShopOrderRow>[] = [
  { header: '编号', kind: 'number', value: (r) => r.id },
  { header: '用户ID', kind: 'number', value: (r) => r.user_id },
  { header: '用户', kind: 'text', value: (r) => r.user },
  { header: '商品', kind: 'text', value: (r) => r.title },
  { header: '数量', kind: 'number', value: (r) => r.count },
  { header: '支付方式', kind: 'text', value: (r) => (r.type === 'money' ? '余额' : '积分') },
  { header: '合计', kind: 'number', value: (r) => r.total },
  { header: '收货人', kind: 'text', value: (r) => r.consignee },
  { header: '电话', kind: 'text', value: (r) => r.tel },
  { header: '地址', kind: 'text', value: (r) => `${r.area} ${r.address}`.trim(), width: 30 },
  { header: '备注', kind: 'text', value: (r) => r.memo },
  { header: '状态', kind: 'text', value: (r) => (r.status === 'shipped' ? '已发货' : '待发货') },
  { header: '快递', kind: 'text', value: (r) => r.courier },
  { header: '快递单号', kind: 'text', value: (r) => r.couriernumber },
  { header: '下单时间', kind: 'time', value: (r) => r.created_at },
  { header: '发货时间', kind: 'time', value: (r) => r.shipped_at },
];

export function registerPrizes(api: ConsoleApi): void {
  api.read('/prizes', { section: 'prizes' }, async ({ ctx, query }) => {
    const { rows, total } = await prizes(ctx, query);
    return { rows, total };
  });

  api.read('/prizes.xlsx', { section: 'prizes' }, async (call) => {
    const { rows, shown } = await prizes(call.ctx, call.query, EVERY_ROW);
    return sendExport(call, { name: 'prizes', sheet: '中奖记录', format: 'xlsx', columns: PRIZE_COLUMNS, rows, filter: shown });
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
          return { before: { status: 0 }, after: { id: r.record.id, status: 1 as const, user_id: r.record.user_id, prize: r.record.prize.title } };
        },
      )
    ).after;
  });

  api.change('/prizes/:id/ship', { section: 'prizes' }, async ({ op, params, body, audited }) => {
    const id = idOf(params.id, '奖品');
    return (
      await audited('prize.ship', `prize:${id}`, async (ctx) => {
        const before = await prizeState(ctx, id);
        const r = await shipPrize(ctx, id, parcelOf(body), handledBy(op));
        if (!r.ok) refuse(r.msg);
        return { before, after: await prizeState(ctx, id) };
      })
    ).after;
  });

  api.read('/shop/orders', { section: 'prizes' }, async ({ ctx, query }) => {
    const { rows, total } = await shopOrders(ctx, query);
    return { rows, total };
  });

  api.read('/shop/orders.xlsx', { section: 'prizes' }, async (call) => {
    const { rows, shown } = await shopOrders(call.ctx, call.query, EVERY_ROW);
    return sendExport(call, { name: 'shop-orders', sheet: '商城订单', format: 'xlsx', columns: SHOP_COLUMNS, rows, filter: shown });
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

  api.read('/shop/goods', { section: 'prizes' }, ({ ctx }) => goodsForConsole(ctx));
  api.read('/shop/goods/:id', { section: 'prizes' }, async ({ ctx, params }) => (await goodsForm(ctx, idOf(params.id, '商品'))) ?? refuse('商品不存在', 404));

  api.change('/shop/goods', { section: 'prizes' }, async ({ ctx, body, audited }) => {
    await audited(
      'goods.create',
      (r) => `goods:${r.after?.id}`,
      async (ctx: Context) => {
        const id = await saveGoods(ctx, null, body);
        return { after: await goodsForm(ctx, id) };
      },
    );
    return goodsForConsole(ctx);
  });

  api.change('/shop/goods/:id', { section: 'prizes' }, async ({ ctx, params, body, audited }) => {
    const id = idOf(params.id, '商品');
    await audited('goods.update', `goods:${id}`, async (ctx) => {
      const before = (await goodsForm(ctx, id)) ?? refuse('商品不存在', 404);
      await saveGoods(ctx, id, body);
      return { before, after: await goodsForm(ctx, id) };
    });
    return goodsForConsole(ctx);
  });
}
