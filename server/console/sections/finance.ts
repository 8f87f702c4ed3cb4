import type { FastifyReply } from 'fastify';
import { TRADE_STATES, type TradeState, type WithdrawStatus } from '../../../wire';
import type { CommissionAdminRow, OrderAdminRow, RefundApproval, WithdrawalAdminRow } from '../../../wire/console';
import type { Context } from '../../context';
import type { Page } from '../../lib/page';
import { commissionById, commissionsForConsole, payCommission } from '../../services/commissions';
import { approveRefund, sendRefund } from '../../services/refunds';
import { orderById, ordersForConsole } from '../../services/subscriptions';
import { yuan } from '../../services/users';
import { payWithdrawal, refuseWithdrawal, WITHDRAW_STATUS_TEXT, withdrawalById, withdrawalsForConsole } from '../../services/withdrawals';
import { csv } from '../csv';
import { type ConsoleApi, idOf, refuse, text, pageOf } from '../http';
import { time } from '../time';

/** Withdrawals, commissions and subscription orders: finance's review steps, over the wallet's own functions. */

/** The fields of a record the audit log keeps before and after a change; nothing when there is no record. */
function fieldsOf<T extends object, K extends keyof T>(row: T | undefined, keys: readonly K[]): Pick<T, K> | undefined {
  if (!row) return undefined;
  const out = {} as Pick<T, K>;
  for (const k of keys) out[k] = row[k];
  return out;
}

/** A console list's page: 20 rows unless it asks for up to 100. */

async function withdrawals(ctx: Context, status: WithdrawStatus | undefined, page: Page) {
  const { rows, total } = await withdrawalsForConsole(ctx, status, page);
  return { rows: rows.map((r): WithdrawalAdminRow => ({ ...r, amount: yuan(r.amount) })), total };
}

async function commissions(ctx: Context, state: '6' | '7' | undefined, page: Page) {
  const { rows, total } = await commissionsForConsole(ctx, state, page);
  return { rows: rows.map((r): CommissionAdminRow => ({ ...r, amount: yuan(r.amount) })), total };
}

async function orders(ctx: Context, state: TradeState | undefined, page: Page) {
  const { rows, total } = await ordersForConsole(ctx, state, page);
  return { rows: rows.map((r): OrderAdminRow => ({ ...r, total_fee: yuan(r.total_fee) })), total };
}

const ALL = { offset: 0, limit: 100_000 };

function sendCsv(reply: FastifyReply, name: string, body: string) {
  return reply.header('content-type', 'text/csv; charset=utf-8').header('content-disposition', `attachment; filename="${name}"`).send(body);
}

const statusOf = <S extends string>(v: string | undefined, allowed: readonly S[]): S | undefined =>
  v ? ((allowed as readonly string[]).includes(v) ? (v as S) : refuse('状态有误')) : undefined;

const COMMISSION_STATES = ['6', '7'] as const;

export function registerFinance(api: ConsoleApi): void {
  const W = Object.keys(WITHDRAW_STATUS_TEXT) as WithdrawStatus[];

  api.read('/withdrawals', { section: 'finance' }, ({ ctx, query }) => withdrawals(ctx, statusOf(query.status, W), pageOf(query)));

  api.read('/withdrawals.csv', { section: 'finance' }, async ({ ctx, query, reply }) => {
    const { rows } = await withdrawals(ctx, statusOf(query.status, W), ALL);
    return sendCsv(
      reply,
      'withdrawals.csv',
      csv(
        ['编号', '用户ID', '用户', '手机号', '收款人', '银行', '卡号', '金额（元）', '状态', '拒绝原因', '申请时间', '处理时间'],
        rows.map((r) => [
          r.id,
          r.user_id,
          r.user,
          r.mobile,
          r.payee,
          r.bankname,
          r.bankcardnum,
          r.amount.toFixed(2),
          WITHDRAW_STATUS_TEXT[r.status],
          r.reason,
          time(r.created_at),
          time(r.decided_at),
        ]),
      ),
    );
  });

  api.change('/withdrawals/:id/pay', { section: 'finance' }, async ({ params, audited }) => {
    const id = idOf(params.id, '提现');
    return (
      await audited('withdrawal.pay', `withdrawal:${id}`, async (ctx) => {
        const before = fieldsOf(await withdrawalById(ctx, id), ['status', 'amount']);
        const r = await payWithdrawal(ctx, id);
        if (!r.ok) refuse(r.reason === 'not-found' ? '提现申请不存在' : '该提现已处理');
        return { before, after: fieldsOf(await withdrawalById(ctx, id), ['status', 'amount', 'decided_at']) };
      })
    ).after;
  });

  api.change('/withdrawals/:id/refuse', { section: 'finance' }, async ({ params, body, audited }) => {
    const id = idOf(params.id, '提现');
    const reason = text(body.reason, 200);
    if (!reason) refuse('请填写拒绝原因');
    return (
      await audited('withdrawal.refuse', `withdrawal:${id}`, async (ctx) => {
        const before = fieldsOf(await withdrawalById(ctx, id), ['status', 'amount']);
        const r = await refuseWithdrawal(ctx, id, reason);
        if (!r.ok) refuse(r.reason === 'not-found' ? '提现申请不存在' : '该提现已处理');
        return { before, after: fieldsOf(await withdrawalById(ctx, id), ['status', 'amount', 'reason', 'decided_at']) };
      })
    ).after;
  });

  api.read('/commissions', { section: 'finance' }, ({ ctx, query }) => commissions(ctx, statusOf(query.state, COMMISSION_STATES), pageOf(query)));

  api.read('/commissions.csv', { section: 'finance' }, async ({ ctx, query, reply }) => {
    const { rows } = await commissions(ctx, statusOf(query.state, COMMISSION_STATES), ALL);
    return sendCsv(
      reply,
      'commissions.csv',
      csv(
        ['编号', '用户ID', '推荐人', '推荐编号', '客户', '楼盘', '佣金（元）', '状态', '签约时间', '发放时间'],
        rows.map((r) => [
          r.id,
          r.user_id,
          r.user,
          r.recommendation_id,
          r.client,
          r.project,
          r.amount.toFixed(2),
          r.state === '7' ? '已发放' : '待发放',
          time(r.created_at),
          time(r.paid_at),
        ]),
      ),
    );
  });

  api.change('/commissions/:id/pay', { section: 'finance' }, async ({ params, audited }) => {
    const id = idOf(params.id, '佣金');
    return (
      await audited('commission.pay', `commission:${id}`, async (ctx) => {
        const before = fieldsOf(await commissionById(ctx, id), ['user_id', 'amount', 'state']);
        const r = await payCommission(ctx, id);
        if (!r.ok) refuse(r.reason === 'not-found' ? '佣金记录不存在' : '该佣金已发放');
        const paid = fieldsOf(await commissionById(ctx, id), ['user_id', 'amount', 'state', 'paid_at']) ?? refuse('佣金记录不存在', 404);
        return { before, after: { ...paid, balance: yuan(r.balance) } };
      })
    ).after;
  });

  api.read('/orders', { section: 'finance' }, ({ ctx, query }) => orders(ctx, statusOf(query.state, TRADE_STATES), pageOf(query)));

  // The approval is the operator's change, audited; the money goes back through the provider
  // afterwards, and the order reads refunded only once the provider confirms it.
  api.change('/orders/:id/refund', { section: 'finance' }, async ({ ctx, params, audited }) => {
    const id = idOf(params.id, '订单');
    const approved = await audited('order.refund', `order:${id}`, async (ctx) => {
      const before = fieldsOf(await orderById(ctx, id), ['out_trade_no', 'total_fee', 'trade_state']);
      const r = await approveRefund(ctx, id);
      if (!r.ok) refuse(r.msg);
      return { before, after: { ...before, refund: r.refund.out_refund_no, amount: r.refund.amount }, refund: r.refund };
    });
    const refund = await sendRefund(ctx, approved.refund);
    const order = (await orderById(ctx, id))!;
    const answer: RefundApproval = { out_trade_no: order.out_trade_no, total_fee: order.total_fee, trade_state: order.trade_state, refund };
    return answer;
  });
}
