import type { Context } from '../context';
import { repos } from '../db/repos';
import { GatewayError, payProvider, providerNamed, signatureHolds, paySecret, type Payer } from '../providers/pay';
import { closeLapsed, noticeOrder, orderByNumber, payable, type OrderRow } from './subscriptions';
import { wechatOauthOpening } from './wechat-payer';

export { CASHIER_PATH, checkedPayParams, paySecret, signFields } from '../providers/pay';

/** Who asks to pay: the user, the address, and whether the page runs inside WeChat. */
export interface Asker {
  userId: number;
  ip: string;
  userAgent: string;
}

const inWechat = (userAgent: string) => /MicroMessenger/i.test(userAgent);

/**
 * The payment text (`pay_params`) of an order for its owner: what the app opens the provider
 * with. Empty when the order cannot be paid now, when no provider is set, or when the provider
 * could not be reached (the app then says so, and the next ask tries again).
 */
export async function openPayment(ctx: Context, order: OrderRow, asker: Asker): Promise<string> {
  if (!payable(ctx, order) || order.trade_type !== 'app') return '';
  const provider = payProvider(ctx.settings);
  if (!provider) return '';
  const payer: Payer = { ip: asker.ip, inWechat: inWechat(asker.userAgent), openid: null };
  if (provider.name === 'wechat' && payer.inWechat) {
    payer.openid = (await repos(ctx).subscriptions.openidOf(asker.userId)) ?? null;
    // Inside WeChat a payment is the payer's own: WeChat names the payer first.
    if (!payer.openid) return (await wechatOauthOpening(ctx, asker.userId, order.out_trade_no)) ?? '';
  }
  const now = ctx.seconds();
  const kept =
    order.pay_provider === provider.name && order.pay_opening && order.pay_kept_until > now ? { kind: order.pay_kind, value: order.pay_opening } : null;
  try {
    const opening = await provider.open(
      ctx,
      { outTradeNo: order.out_trade_no, description: order.body || order.project_name, totalFen: order.total_fee, timeExpire: order.time_expire },
      payer,
      kept,
    );
    // A new answer of the provider is kept for the next opening; one reused is kept already.
    if (!kept || opening.keep?.value !== kept.value) {
      await repos(ctx).subscriptions.opened(order.id, {
        provider: provider.name,
        kind: opening.kind,
        opening: opening.keep?.value ?? '',
        keptUntil: opening.keep ? now + opening.keep.seconds : 0,
      });
    }
    return opening.text;
  } catch (e) {
    if (!(e instanceof GatewayError)) throw e;
    ctx.log.warn(`payment of ${order.out_trade_no} not opened: ${provider.name} answered ${e.code}`);
    return '';
  }
}

/** What became of a payment reported by a provider. */
export type Applied = 'paid' | 'duplicate' | 'other-transaction' | 'no-order' | 'amount' | 'not-payable';

export interface Reported {
  outTradeNo: string;
  transactionId: string;
  /** Fen. */
  totalFen: number;
  provider: string;
  /**
   * The gateway enforces the order's time itself: a payment it reports was made in time, even
   * when the site has closed the order since.
   */
  lapsedToo: boolean;
}

/**
 * Records a payment a provider reported, once: the first transaction for the order wins, the
 * same one again changes nothing, and only the order's own amount pays it.
 */
export async function applyPayment(ctx: Context, p: Reported): Promise<Applied> {
  return await ctx.tx(async (ctx): Promise<Applied> => {
    await closeLapsed(ctx);
    const orders = repos(ctx).subscriptions;
    // Locked, so that the same report twice at once is judged one after the other.
    const order = await orders.byNumberForUpdate(p.outTradeNo);
    if (!order) return 'no-order';
    const earlier = await orders.paymentOf(order.id);
    if (earlier !== undefined) return earlier === p.transactionId ? 'duplicate' : 'other-transaction';
    const open = payable(ctx, order) || (p.lapsedToo && order.trade_state === 'CLOSED');
    if (!open) return 'not-payable';
    if (order.total_fee !== p.totalFen) return 'amount';
    const now = ctx.seconds();
    await orders.addPayment(order.id, p.transactionId, order.total_fee, now, p.provider);
    if (!(await orders.markPaid(order.id, now))) throw new Error(`order ${order.id}: its state moved under the payment`);
    await noticeOrder(ctx, order, '认购支付成功', '已支付成功');
    return 'paid';
  });
}

/** How long after its lapse an order opened at a gateway is still asked after. */
const ASK_AFTER_LAPSE = 86400;

/**
 * An order the site has not seen paid, but whose payment was opened at a gateway, as the
 * gateway has it: a payment made there whose notification has not come (or never will) is
 * recorded now. Answers the order as it stands afterwards.
 */
export async function settle(ctx: Context, order: OrderRow): Promise<OrderRow> {
  if (order.trade_state !== 'NOTPAY' && order.trade_state !== 'CLOSED') return order;
  if (order.time_expire <= ctx.seconds() - ASK_AFTER_LAPSE) return order;
  const provider = providerNamed(ctx.settings, order.pay_provider);
  if (!provider || provider.name === 'sandbox') return order;
  let found;
  try {
    found = await provider.query(order.out_trade_no);
  } catch (e) {
    if (!(e instanceof GatewayError)) throw e;
    ctx.log.warn(`payment of ${order.out_trade_no} not asked after: ${provider.name} answered ${e.code}`);
    return order;
  }
  if (!found || found.state !== 'SUCCESS' || found.outTradeNo !== order.out_trade_no) return order;
  const applied = await applyPayment(ctx, {
    outTradeNo: order.out_trade_no,
    transactionId: found.transactionId,
    totalFen: found.totalFen,
    provider: provider.name,
    lapsedToo: true,
  });
  if (applied !== 'paid' && applied !== 'duplicate') ctx.log.error(`payment of ${order.out_trade_no} at ${provider.name} not recorded: ${applied}`);
  return (await orderByNumber(ctx, order.out_trade_no)) ?? order;
}

/** The user's orders that a gateway may have taken payment for, settled before a list of them is read. */
export async function settleUsersOrders(ctx: Context, userId: number): Promise<void> {
  // Asked side by side: a slow gateway holds the list up for one time-out, not one per order.
  await Promise.all((await repos(ctx).subscriptions.unsettledOfUser(userId, ctx.seconds() - ASK_AFTER_LAPSE)).map((order) => settle(ctx, order)));
}

export type NoticeOutcome = { answer: 'SUCCESS' | 'FAIL'; why: string };

/** Whether the sandbox cashier takes payments: only while it is the provider (it moves no money). */
export const cashierOpen = (ctx: Context) => payProvider(ctx.settings)?.name === 'sandbox';

/**
 * The sandbox cashier's notification. Only a correctly signed success for an order that can
 * still be paid, of its exact amount, records a payment; the first one wins, and the same
 * notification again is acknowledged without a second record.
 */
export async function takePayNotice(ctx: Context, fields: Readonly<Record<string, string | undefined>>): Promise<NoticeOutcome> {
  if (!cashierOpen(ctx)) return { answer: 'FAIL', why: 'the sandbox is not the provider' };
  if (!signatureHolds(await paySecret(ctx), fields)) return { answer: 'FAIL', why: 'signature' };
  if (fields.result_code !== 'SUCCESS') return { answer: 'SUCCESS', why: 'not a payment' };
  const txn = fields.transaction_id ?? '';
  if (!txn) return { answer: 'FAIL', why: 'no transaction' };
  const fen = /^\d{1,12}$/.test(fields.total_fee ?? '') ? Number(fields.total_fee) : -1;
  const applied = await applyPayment(ctx, { outTradeNo: fields.out_trade_no ?? '', transactionId: txn, totalFen: fen, provider: 'sandbox', lapsedToo: false });
  return applied === 'paid' || applied === 'duplicate' ? { answer: 'SUCCESS', why: applied } : { answer: 'FAIL', why: applied };
}
