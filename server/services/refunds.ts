// Refunds of paid orders: the finance side approves one, the provider that took the payment is
// asked to send the money back, and the order reads refunded only once the provider confirms.
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { RefundRow } from '../db/repos/subscriptions';
import { escapeXml } from '../lib/text';
import { GatewayError, providerNamed, type RefundAnswer } from '../providers/pay';
import { noticeOrder, type ReviewResult } from './subscriptions';

export type { RefundRow };

export type Approved = { ok: true; refund: RefundRow } | { ok: false; msg: string };

/**
 * The approval of an order's refund, in the caller's transaction: the refund to send, under a
 * number of the order's own that stays the same if it must be sent again (so the provider pays
 * it back once, however often it is asked). Only an order whose refund was asked for is taken.
 */
export async function approveRefund(ctx: Context, orderId: number): Promise<Approved> {
  return await ctx.tx(async (ctx): Promise<Approved> => {
    const orders = repos(ctx).subscriptions;
    const order = await orders.byIdForUpdate(orderId);
    if (!order) return { ok: false, msg: '订单不存在' };
    if (order.trade_state !== 'REFUND') return { ok: false, msg: '该订单没有待审核的退款' };
    const payment = await orders.payment(order.id);
    if (!payment) return { ok: false, msg: '该订单没有支付记录' };
    const now = ctx.seconds();
    const earlier = await orders.refundOf(order.id);
    if (earlier) {
      await orders.setRefund(earlier.id, 'PENDING', { now });
      return { ok: true, refund: (await orders.refundById(earlier.id))! };
    }
    const id = await orders.addRefund({ orderId: order.id, outRefundNo: `${order.out_trade_no}R`, amount: payment.amount, provider: payment.provider, now });
    return { ok: true, refund: (await orders.refundById(id))! };
  });
}

export const REFUSAL_MAX = 200;

/**
 * The refusal of an order's refund, in one transaction: the order goes back to paid, keeps the
 * reason, and its buyer is told. A refund already handed to the provider cannot be refused (the
 * money may be on its way); one the provider did not take can.
 */
export async function refuseRefund(ctx: Context, orderId: number, reasonText: string): Promise<{ ok: true } | { ok: false; msg: string }> {
  const reason = reasonText.trim();
  if (!reason) return { ok: false, msg: '请填写拒绝原因' };
  if (reason.length > REFUSAL_MAX) return { ok: false, msg: `拒绝原因不能超过${REFUSAL_MAX}个字` };
  return await ctx.tx(async (ctx) => {
    const orders = repos(ctx).subscriptions;
    const order = await orders.byIdForUpdate(orderId);
    if (!order) return { ok: false, msg: '订单不存在' };
    if (order.trade_state !== 'REFUND') return { ok: false, msg: '该订单没有待审核的退款' };
    const sent = await orders.refundOf(order.id);
    if (sent && sent.status !== 'FAILED') return { ok: false, msg: '退款已提交支付渠道，不能拒绝' };
    if (!(await orders.refuseRefund(order.id, reason, ctx.seconds()))) return { ok: false, msg: '该订单没有待审核的退款' };
    await noticeOrder(ctx, order, '认购退款未通过', `的退款申请未通过审核（原因：${escapeXml(reason)}），订单仍为已支付`);
    return { ok: true };
  });
}

/**
 * Confirms a refund: the order moves to "REFUND_SUCCESS" and its owner is told, once. Part of
 * the caller's transaction; false when it was confirmed before.
 */
async function confirmRefund(ctx: Context, refund: RefundRow, refundId: string): Promise<boolean> {
  const orders = repos(ctx).subscriptions;
  const now = ctx.seconds();
  if (!(await orders.setRefund(refund.id, 'SUCCESS', { refundId, now }))) return false;
  const order = (await orders.byIdForUpdate(refund.order_id))!;
  if (!(await orders.refunded(order.id, now))) throw new Error(`order ${order.id}: refunded while ${order.trade_state}`);
  await noticeOrder(ctx, order, '认购退款成功', '的退款已原路退回');
  return true;
}

/**
 * Sends an approved refund to the provider that took the payment, outside any transaction (the
 * provider may take seconds), and records its answer: done, under way (its notification will
 * confirm it), or refused (the finance side may approve it again). Answers the refund's status.
 */
export async function sendRefund(ctx: Context, refund: RefundRow): Promise<RefundRow['status']> {
  const order = (await repos(ctx).subscriptions.byId(refund.order_id))!;
  const provider = providerNamed(ctx.settings, refund.provider);
  let answer: RefundAnswer;
  if (!provider) {
    answer = { status: 'FAILED', providerCode: 'no-provider' };
  } else {
    try {
      answer = await provider.refund({
        outTradeNo: order.out_trade_no,
        outRefundNo: refund.out_refund_no,
        refundFen: refund.amount,
        totalFen: order.total_fee,
      });
    } catch (e) {
      if (!(e instanceof GatewayError)) throw e;
      answer = { status: 'FAILED', providerCode: e.code };
    }
  }
  if (answer.status === 'FAILED') ctx.log.warn(`refund ${refund.out_refund_no} not taken: ${refund.provider} answered ${answer.providerCode}`);
  const got = answer;
  return await ctx.tx(async (ctx) => {
    const orders = repos(ctx).subscriptions;
    const now = ctx.seconds();
    const held = (await orders.refundByNumber(refund.out_refund_no))!;
    // Its notification may have come first.
    if (held.status === 'SUCCESS') return 'SUCCESS';
    if (got.status === 'SUCCESS') {
      await confirmRefund(ctx, held, got.refundId);
      return 'SUCCESS';
    }
    if (got.status === 'FAILED') await orders.setRefund(held.id, 'FAILED', { providerCode: got.providerCode, now });
    else await orders.setRefund(held.id, 'PROCESSING', { refundId: got.refundId, now });
    return got.status;
  });
}

/** Approves and sends at once: for the command line and tests; the console audits the approval between. */
export async function refundOrder(ctx: Context, orderId: number): Promise<ReviewResult & { status?: RefundRow['status'] }> {
  const approved = await approveRefund(ctx, orderId);
  if (!approved.ok) return approved;
  return { ok: true, status: await sendRefund(ctx, approved.refund) };
}

export type RefundNoticeApplied = 'refunded' | 'duplicate' | 'failed' | 'processing' | 'unknown' | 'amount';

/** A provider's notification of a refund's result. */
export async function applyRefundNotice(
  ctx: Context,
  n: { outRefundNo: string; refundId: string; status: string; refundFen: number },
): Promise<RefundNoticeApplied> {
  return await ctx.tx(async (ctx): Promise<RefundNoticeApplied> => {
    const orders = repos(ctx).subscriptions;
    const refund = await orders.refundByNumber(n.outRefundNo);
    if (!refund) return 'unknown';
    if (refund.amount !== n.refundFen) return 'amount';
    if (refund.status === 'SUCCESS') return 'duplicate';
    if (n.status === 'SUCCESS') return (await confirmRefund(ctx, refund, n.refundId)) ? 'refunded' : 'duplicate';
    if (n.status === 'PROCESSING') return 'processing';
    await orders.setRefund(refund.id, 'FAILED', { providerCode: n.status || 'no-status', now: ctx.seconds() });
    return 'failed';
  });
}
