import { TRADE_STATES, type OrderRecord, type OrderRow as ListRow } from '../../../wire';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { payParams } from '../../services/payments';
import { closeLapsed, orderByNumber, payable } from '../../services/subscriptions';
import { yuan } from '../../services/users';

const NO_ORDER = '订单不存在';
const PAGE_MAX = 50;

export function register(ops: OpRegistry): void {
  ops.define('zenu/subscribe/orderInfo', { user: true }, async ({ ctx, fields, user }) => {
    await closeLapsed(ctx);
    const order = await orderByNumber(ctx, fields.outTradeNo ?? '');
    // Another user's order is answered as no order at all.
    if (!order || order.user_id !== user.id) return fail(NO_ORDER);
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
      pay_params: payable(ctx, order) && order.trade_type === 'app' ? await payParams(ctx, order) : '',
    };
    return ok(record);
  });

  ops.define('zenu/subscribe/orderList', { user: true }, async ({ ctx, fields, user }) => {
    await closeLapsed(ctx);
    const state = fields.tradeState ?? '';
    if (state !== '' && !(TRADE_STATES as readonly string[]).includes(state)) return fail('参数错误');
    // Whole numbers only: SQLite refuses a fraction (or an overflow) as LIMIT or OFFSET.
    const offset = Math.min(1_000_000, Math.max(0, Math.trunc(Number(fields.offset)) || 0));
    const limit = Math.min(PAGE_MAX, Math.max(1, Math.trunc(Number(fields.limit)) || 10));
    const where = state ? 'WHERE o.user_id = ? AND o.trade_state = ?' : 'WHERE o.user_id = ?';
    const params = state ? [user.id, state] : [user.id];
    const total = (await ctx.db.value(`SELECT count(*) FROM subscription_orders o ${where}`, ...params)) as number;
    const rows = (await ctx.db.all(
      `SELECT o.id, o.out_trade_no, o.trade_state, o.trade_type, o.project_name AS projectName, o.project_id AS project_info_id,
                o.created_at AS createtime, o.total_fee
         FROM subscription_orders o ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      ...params,
      limit,
      offset,
    )) as ListRow[];
    return ok({ list: rows.map((r) => ({ ...r, total_fee: yuan(r.total_fee) })), total });
  });

  ops.define('zenu/subscribe/returnOrder', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.orderId);
    return await ctx.tx(async (ctx) => {
      const row = (await ctx.db.get('SELECT user_id, trade_state FROM subscription_orders WHERE id = ?', id)) as
        { user_id: number; trade_state: string } | undefined;
      if (!row || row.user_id !== user.id) return fail(NO_ORDER);
      if (row.trade_state !== 'SUCCESS') return fail('只有已支付的订单可以申请退款');
      await ctx.db.run("UPDATE subscription_orders SET trade_state = 'REFUND', refund_asked_at = ? WHERE id = ?", ctx.seconds(), id);
      return ok(null, '退款申请已提交，请等待审核');
    });
  });
}
