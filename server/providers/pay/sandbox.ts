// The site's sandbox cashier as a payment provider: the demo's, where no money moves. The app
// opens the cashier page with a payment text the site signed; the cashier's notification of a
// payment is signed with the same key.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { PayParams } from '../../../wire';
import type { Context } from '../../context';
import { repos } from '../../db/repos';
import type { PayProvider } from './provider';

export const CASHIER_PATH = '/cashier/';

/**
 * The key that signs what passes between the site and its cashier. A site without one makes its
 * own on first use; it is never printed or answered.
 */
export async function paySecret(ctx: Context): Promise<string> {
  const settings = repos(ctx).settings;
  const held = await settings.get('pay_notify_secret');
  if (held) return held;
  // Two processes making one at once keep the first kept.
  return settings.setOnce('pay_notify_secret', randomBytes(32).toString('hex'));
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

/** The fields of a payment text as the cashier receives them back, when they are the site's own. */
export async function checkedPayParams(ctx: Context, fields: Readonly<Record<string, string | undefined>>): Promise<PayParams | null> {
  const { out_trade_no, total_fee, nonce, timestamp, sign } = fields;
  if (!out_trade_no || !total_fee || !nonce || !timestamp || !sign) return null;
  if (!signatureHolds(await paySecret(ctx), { out_trade_no, total_fee, nonce, timestamp, sign })) return null;
  return { cashier: CASHIER_PATH, out_trade_no, total_fee: Number(total_fee), nonce, timestamp: Number(timestamp), sign };
}

export function createSandbox(): PayProvider {
  return {
    name: 'sandbox',
    async open(ctx, order) {
      const fields = { out_trade_no: order.outTradeNo, total_fee: order.totalFen, nonce: randomBytes(8).toString('hex'), timestamp: ctx.seconds() };
      const params: PayParams = { cashier: CASHIER_PATH, ...fields, sign: signFields(await paySecret(ctx), fields) };
      return { kind: 'sandbox', text: JSON.stringify(params) };
    },
    // The cashier's notification is the only record of a sandbox payment: there is no one to ask.
    async query() {
      return null;
    },
    // No money moved, so none goes back: the sandbox confirms at once.
    async refund() {
      return { status: 'SUCCESS', refundId: 'SBXR' + randomBytes(10).toString('hex') };
    },
  };
}
