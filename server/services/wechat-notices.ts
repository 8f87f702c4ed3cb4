import type { Context } from '../context';
import { readNotice } from '../providers/pay';

export { WECHAT_NOTIFY_PATH } from '../providers/pay';
import { applyPayment } from './payments';
import { applyRefundNotice } from './refunds';

/** What the site answers a notification: taken (the gateway stops sending it) or not, and why. */
export type NoticeTaken = { taken: true; what: string } | { taken: false; why: string };

/**
 * A notification from WeChat Pay, of a payment or of a refund. Believed only when the platform
 * signed it within the last 5 minutes; a payment is recorded once and only for the order's own
 * amount, a refund confirmed once. The same notification again is taken without a second effect.
 */
export async function takeWechatNotice(ctx: Context, headers: Readonly<Record<string, string | undefined>>, body: string): Promise<NoticeTaken> {
  if (ctx.settings.pay.provider !== 'wechat') return { taken: false, why: 'WeChat Pay is not set up' };
  const read = readNotice(ctx.settings.pay.wechat, headers, body, ctx.seconds());
  if (!read.ok) return { taken: false, why: read.why };
  const n = read.notice;
  if (n.kind === 'payment') {
    if (n.state !== 'SUCCESS') return { taken: true, what: `payment ${n.state}` };
    const applied = await applyPayment(ctx, {
      outTradeNo: n.outTradeNo,
      transactionId: n.transactionId,
      totalFen: n.totalFen,
      provider: 'wechat',
      lapsedToo: true,
    });
    if (applied === 'paid' || applied === 'duplicate') return { taken: true, what: applied };
    // Money the gateway took that pays no order: someone must look at it.
    ctx.log.error(`payment ${n.transactionId} for ${n.outTradeNo} not recorded: ${applied}`);
    return { taken: false, why: applied };
  }
  const applied = await applyRefundNotice(ctx, n);
  if (applied === 'unknown' || applied === 'amount') {
    ctx.log.error(`refund ${n.outRefundNo} of ${n.outTradeNo} not recorded: ${applied}`);
    return { taken: false, why: applied };
  }
  return { taken: true, what: `refund ${applied}` };
}
