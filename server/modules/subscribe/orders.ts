/*
 * Answers a signed-in user about subscription orders already placed: one order, a page of them, or
 * a request for a refund. Both reads bring stored states up to date before they answer, so a
 * payment or a lapse shows without waiting for another call to write it. Stored amounts pass
 * through yuan on the way out: 500000 becomes 5000.
 */
import { TRADE_STATES, type OrderRecord, type TradeState } from '../../../wire';
import { fail, ok } from '../../ops/envelope';
import { idField, pageFields } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { openPayment, settle, settleUsersOrders } from '../../services/payments';
import { askRefund, closeLapsed, NO_ORDER, orderByNumber, ordersOfUser } from '../../services/subscriptions';
import { yuan } from '../../services/users';

export function register(ops: OpRegistry): void {
  ops.define('zenu/subscribe/orderInfo', { user: true }, async ({ ctx, fields, user, request }) => {
    // Runs before the lookup, so an order past its time is found as CLOSED, with empty pay_params,
    // and not as NOTPAY.
    await closeLapsed(ctx);
    const found = await orderByNumber(ctx, fields.outTradeNo ?? '');
    // Another user's order is answered as no order at all.
    if (!found || found.user_id !== user.id) return fail(NO_ORDER);
    // Paid at the gateway, it reads paid, whether or not its notification has come.
    const order = await settle(ctx, found);
    const record: OrderRecord = {
      out_trade_no: order.out_trade_no,
      projectName: order.project_name,
      body: order.body,
      username: order.username,
      mobile: order.mobile,
      idnum: order.idnum,
      total_fee: yuan(order.total_fee),
      trade_state: order.trade_state,
      createtime: order.created_at,
      time_expire: order.time_expire,
      pay_params: await openPayment(ctx, order, { userId: user.id, ip: request.ip, userAgent: request.headers['user-agent'] ?? '' }),
    };
    return ok(record);
  });

  ops.define('zenu/subscribe/orderList', { user: true }, async ({ ctx, fields, user }) => {
    const state = fields.tradeState ?? '';
    // A state outside TRADE_STATES, such as PAID, stops here; the cast below rests on this check.
    if (state !== '' && !(TRADE_STATES as readonly string[]).includes(state)) return fail('参数错误');
    // Has to come before the query, which filters and counts by state.
    await settleUsersOrders(ctx, user.id);
    const { rows, total } = await ordersOfUser(ctx, user.id, state === '' ? undefined : (state as TradeState), pageFields(fields));
    // total counts all matches, not this page: with 14 orders, offset 10 gives 4 rows and total
    // 14.
    return ok({ list: rows.map((r) => ({ ...r, total_fee: yuan(r.total_fee) })), total });
  });

  ops.define('zenu/subscribe/returnOrder', { user: true }, async ({ ctx, fields, user }) => {
    const r = await askRefund(ctx, user.id, idField(fields.orderId));
    return r.ok ? ok(null, '退款申请已提交，请等待审核') : fail(r.msg);
  });
}
