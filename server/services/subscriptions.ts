import type { TradeState } from '../../wire';
import type { Context } from '../context';
import { sendNotice } from './notices';
import { getSetting } from './settings';
import { yuan } from './users';

/** Minutes an unpaid order stays open, unless the setting says otherwise. */
export const DEFAULT_ORDER_MINUTES = 30;

export async function orderMinutes(ctx: Context): Promise<number> {
  const n = Number(await getSetting(ctx, 'subscribe_order_minutes'));
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_ORDER_MINUTES;
}

export interface OrderRow {
  id: number;
  out_trade_no: string;
  user_id: number;
  project_id: number;
  project_name: string;
  body: string;
  username: string;
  idnum: string;
  mobile: string;
  total_fee: number;
  trade_type: string;
  trade_state: TradeState;
  created_at: number;
  time_expire: number;
  paid_at: number | null;
}

/** Unpaid orders past their time read "CLOSED" from then on; every reader calls this first. */
export async function closeLapsed(ctx: Context): Promise<void> {
  await ctx.db.run("UPDATE subscription_orders SET trade_state = 'CLOSED' WHERE trade_state = 'NOTPAY' AND time_expire <= ?", ctx.seconds());
}

export async function orderByNumber(ctx: Context, outTradeNo: string): Promise<OrderRow | undefined> {
  return (await ctx.db.get('SELECT * FROM subscription_orders WHERE out_trade_no = ?', outTradeNo)) as OrderRow | undefined;
}

/** Whether the order can still be paid now. */
export const payable = (ctx: Context, order: OrderRow) => order.trade_state === 'NOTPAY' && order.time_expire > ctx.seconds();

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The owner's notice about an order; part of the caller's transaction. */
export async function noticeOrder(ctx: Context, order: OrderRow, title: string, what: string): Promise<void> {
  await sendNotice(ctx, order.user_id, {
    title,
    content: `<p>您认购的${escapeHtml(order.project_name)}（订单编号：${escapeHtml(order.out_trade_no)}）${what}，金额${yuan(order.total_fee)}元。</p>`,
    source: 'order',
  });
}

export type ReviewResult = { ok: true } | { ok: false; msg: string };

/**
 * The review of a refund: an order whose refund was asked for is paid back and moves to
 * "REFUND_SUCCESS", and its owner is told. Any other order is left as it is.
 */
export async function approveRefund(ctx: Context, orderId: number): Promise<ReviewResult> {
  return await ctx.tx(async (ctx): Promise<ReviewResult> => {
    const order = (await ctx.db.get('SELECT * FROM subscription_orders WHERE id = ?', orderId)) as OrderRow | undefined;
    if (!order) return { ok: false, msg: '订单不存在' };
    if (order.trade_state !== 'REFUND') return { ok: false, msg: '该订单没有待审核的退款' };
    await ctx.db.run("UPDATE subscription_orders SET trade_state = 'REFUND_SUCCESS', refunded_at = ? WHERE id = ?", ctx.seconds(), order.id);
    await noticeOrder(ctx, order, '认购退款成功', '的退款已原路退回');
    return { ok: true };
  });
}
