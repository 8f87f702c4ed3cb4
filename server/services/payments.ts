import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { PayParams } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import { getSetting } from './settings';
import { closeLapsed, noticeOrder, payable, type OrderRow } from './subscriptions';

/**
 * The key that signs what passes between the site and its cashier: the payment text the app
 * carries there, and the cashier's notification of a payment. A site without one makes its own
 * on first use; it is never printed or answered.
 */
export async function paySecret(ctx: Context): Promise<string> {
  const held = await getSetting(ctx, 'pay_notify_secret');
  if (held) return held;
  // Two processes making one at once keep the first kept.
  return repos(ctx).settings.setOnce('pay_notify_secret', randomBytes(32).toString('hex'));
}

/** HMAC-SHA256 over the fields but `sign`, as `key=value` lines in key order. */
export function signFields(secret: string, fields: Readonly<Record<string, string | number>>): string {
  const text = Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('\n');
  return createHmac('sha256', secret).update(text).digest('hex');
}

export function signatureHolds(secret: string, fields: Readonly<Record<string, string | number | undefined>>): boolean {
  const given = fields.sign;
  if (typeof given !== 'string' || !/^[0-9a-f]{64}$/.test(given)) return false;
  const own: Record<string, string | number> = {};
  for (const [k, v] of Object.entries(fields)) if (v !== undefined) own[k] = v;
  return timingSafeEqual(Buffer.from(signFields(secret, own), 'hex'), Buffer.from(given, 'hex'));
}

export const CASHIER_PATH = '/cashier/';

/** The payment text of an order the app hands to the cashier. */
export async function payParams(ctx: Context, order: OrderRow): Promise<string> {
  const fields = {
    out_trade_no: order.out_trade_no,
    total_fee: order.total_fee,
    nonce: randomBytes(8).toString('hex'),
    timestamp: ctx.seconds(),
  };
  const params: PayParams = { cashier: CASHIER_PATH, ...fields, sign: signFields(await paySecret(ctx), fields) };
  return JSON.stringify(params);
}

/** The fields of a payment text as the cashier receives them back, when they are the site's own. */
export async function checkedPayParams(ctx: Context, fields: Readonly<Record<string, string | undefined>>): Promise<PayParams | null> {
  const { out_trade_no, total_fee, nonce, timestamp, sign } = fields;
  if (!out_trade_no || !total_fee || !nonce || !timestamp || !sign) return null;
  if (!signatureHolds(await paySecret(ctx), { out_trade_no, total_fee, nonce, timestamp, sign })) return null;
  return { cashier: CASHIER_PATH, out_trade_no, total_fee: Number(total_fee), nonce, timestamp: Number(timestamp), sign };
}

/** The fields of the cashier's payment notification. */
export interface PayNotice {
  out_trade_no: string;
  transaction_id: string;
  /** Fen. */
  total_fee: string;
  result_code: string;
  time_end: string;
  nonce: string;
  sign: string;
}

export type NoticeOutcome = { answer: 'SUCCESS' | 'FAIL'; why: string };

/**
 * Handles a payment notification. Only a correctly signed success for an order that can still be
 * paid, of its exact amount, records a payment; the first one wins, and the same notification
 * again is acknowledged without a second record.
 */
export async function takePayNotice(ctx: Context, fields: Readonly<Record<string, string | undefined>>): Promise<NoticeOutcome> {
  if (!signatureHolds(await paySecret(ctx), fields)) return { answer: 'FAIL', why: 'signature' };
  const notice = fields as Partial<PayNotice>;
  if (notice.result_code !== 'SUCCESS') return { answer: 'SUCCESS', why: 'not a payment' };
  const txn = notice.transaction_id ?? '';
  if (!txn) return { answer: 'FAIL', why: 'no transaction' };

  return await ctx.tx(async (ctx): Promise<NoticeOutcome> => {
    await closeLapsed(ctx);
    const orders = repos(ctx).subscriptions;
    // Locked, so that the same notification twice at once is judged one after the other.
    const order = await orders.byNumberForUpdate(notice.out_trade_no ?? '');
    if (!order) return { answer: 'FAIL', why: 'no such order' };
    const earlier = await orders.paymentOf(order.id);
    if (earlier !== undefined) {
      return earlier === txn ? { answer: 'SUCCESS', why: 'duplicate' } : { answer: 'FAIL', why: 'order paid by another transaction' };
    }
    if (!payable(ctx, order)) return { answer: 'FAIL', why: `order ${order.trade_state}` };
    if (String(order.total_fee) !== notice.total_fee) return { answer: 'FAIL', why: 'amount' };
    const now = ctx.seconds();
    await orders.addPayment(order.id, txn, order.total_fee, now);
    if (!(await orders.markPaid(order.id, now))) throw new Error(`order ${order.id}: its state moved under the payment`);
    await noticeOrder(ctx, order, '认购支付成功', '已支付成功');
    return { answer: 'SUCCESS', why: 'paid' };
  });
}
