import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { settle } from '../../services/payments';
import { closeLapsed, orderByNumber } from '../../services/subscriptions';

/** What the app hears when it asks after a payment the site has not recorded (yet). */
const NOT_PAID: Record<string, string> = {
  NOTPAY: '订单尚未支付成功，如已付款请稍后在“我的认购”中查看',
  CLOSED: '订单已过期，未支付成功',
  REFUND: '订单已申请退款',
  REFUND_SUCCESS: '订单已退款',
};

export function register(ops: OpRegistry): void {
  // A payment is recorded by the provider's signed notification, or by what the gateway itself
  // answers when asked here; never by the app's word.
  ops.define('zenu/pay/orderConfirm', { user: true }, async ({ ctx, fields, user }) => {
    await closeLapsed(ctx);
    const found = await orderByNumber(ctx, fields.out_trade_no ?? '');
    if (!found || found.user_id !== user.id) return fail('订单不存在');
    const order = await settle(ctx, found);
    if (order.trade_state === 'SUCCESS') return ok(null, '支付成功');
    return fail(NOT_PAID[order.trade_state] ?? '订单未支付');
  });
}
