import type { FastifyReply } from 'fastify';
import { TRADE_STATES, type TradeState } from '../../../wire';
import type { CommissionAdminRow, OrderAdminRow, WithdrawalAdminRow } from '../../../wire/console';
import type { Context } from '../../context';
import { payCommission } from '../../services/commissions';
import { approveRefund, closeLapsed } from '../../services/subscriptions';
import { yuan } from '../../services/users';
import { payWithdrawal, refuseWithdrawal, WITHDRAW_STATUS_TEXT } from '../../services/withdrawals';
import { csv } from '../csv';
import { type ConsoleApi, idOf, pageOf, refuse, text } from '../http';
import { time } from '../time';

/** Withdrawals, commissions and subscription orders: finance's review steps, over the wallet's own functions. */

const WHO = `coalesce(nullif(u.nickname, ''), u.mobile, u.username, '')`;

async function withdrawals(ctx: Context, status: string | undefined, page: { offset: number; limit: number }) {
  const where = status ? 'WHERE w.status = ?' : '';
  const args = status ? [status] : [];
  const total = (await ctx.db.value(`SELECT count(*) FROM withdrawals w ${where}`, ...args)) as number;
  const rows = (
    (await ctx.db.all(
      `SELECT w.id, w.user_id, ${WHO} AS user, coalesce(u.mobile, '') AS mobile, w.payee, w.bankname, w.bankcardnum, w.amount,
                w.status, w.reason, w.created_at, w.decided_at
         FROM withdrawals w JOIN users u ON u.id = w.user_id ${where} ORDER BY w.id DESC LIMIT ? OFFSET ?`,
      ...args,
      page.limit,
      page.offset,
    )) as WithdrawalAdminRow[]
  ).map((r) => ({ ...r, amount: yuan(r.amount) }));
  return { rows, total };
}

async function commissions(ctx: Context, state: string | undefined, page: { offset: number; limit: number }) {
  const where = state ? 'WHERE c.state = ?' : '';
  const args = state ? [state] : [];
  const total = (await ctx.db.value(`SELECT count(*) FROM commissions c ${where}`, ...args)) as number;
  const rows = (
    (await ctx.db.all(
      `SELECT c.id, c.user_id, ${WHO} AS user, c.recommendation_id, r.user_name AS client, p.title AS project, c.amount, c.state,
                c.created_at, c.paid_at
         FROM commissions c JOIN users u ON u.id = c.user_id JOIN projects p ON p.id = c.project_id
         JOIN recommendations r ON r.id = c.recommendation_id ${where} ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      ...args,
      page.limit,
      page.offset,
    )) as CommissionAdminRow[]
  ).map((r) => ({ ...r, amount: yuan(r.amount) }));
  return { rows, total };
}

async function orders(ctx: Context, state: TradeState | undefined, page: { offset: number; limit: number }) {
  await closeLapsed(ctx);
  const where = state ? 'WHERE o.trade_state = ?' : '';
  const args = state ? [state] : [];
  const total = (await ctx.db.value(`SELECT count(*) FROM subscription_orders o ${where}`, ...args)) as number;
  const rows = (
    (await ctx.db.all(
      `SELECT o.id, o.out_trade_no, o.user_id, o.project_name, o.username, o.mobile, o.total_fee, o.trade_state, o.created_at,
                o.paid_at, o.refund_asked_at, o.refunded_at
         FROM subscription_orders o ${where} ORDER BY o.id DESC LIMIT ? OFFSET ?`,
      ...args,
      page.limit,
      page.offset,
    )) as OrderAdminRow[]
  ).map((r) => ({ ...r, total_fee: yuan(r.total_fee) }));
  return { rows, total };
}

const ALL = { offset: 0, limit: 100_000 };

function sendCsv(reply: FastifyReply, name: string, body: string) {
  return reply.header('content-type', 'text/csv; charset=utf-8').header('content-disposition', `attachment; filename="${name}"`).send(body);
}

const statusOf = (v: string | undefined, allowed: readonly string[]) => (v ? (allowed.includes(v) ? v : refuse('状态有误')) : undefined);

export function registerFinance(api: ConsoleApi): void {
  const W = Object.keys(WITHDRAW_STATUS_TEXT);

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
        const before = await ctx.db.get('SELECT status, amount FROM withdrawals WHERE id = ?', id);
        const r = await payWithdrawal(ctx, id);
        if (!r.ok) refuse(r.reason === 'not-found' ? '提现申请不存在' : '该提现已处理');
        return { before, after: await ctx.db.get('SELECT status, amount, decided_at FROM withdrawals WHERE id = ?', id) };
      })
    ).after;
  });

  api.change('/withdrawals/:id/refuse', { section: 'finance' }, async ({ params, body, audited }) => {
    const id = idOf(params.id, '提现');
    const reason = text(body.reason, 200);
    if (!reason) refuse('请填写拒绝原因');
    return (
      await audited('withdrawal.refuse', `withdrawal:${id}`, async (ctx) => {
        const before = await ctx.db.get('SELECT status, amount FROM withdrawals WHERE id = ?', id);
        const r = await refuseWithdrawal(ctx, id, reason);
        if (!r.ok) refuse(r.reason === 'not-found' ? '提现申请不存在' : '该提现已处理');
        return { before, after: await ctx.db.get('SELECT status, amount, reason, decided_at FROM withdrawals WHERE id = ?', id) };
      })
    ).after;
  });

  api.read('/commissions', { section: 'finance' }, ({ ctx, query }) => commissions(ctx, statusOf(query.state, ['6', '7']), pageOf(query)));

  api.read('/commissions.csv', { section: 'finance' }, async ({ ctx, query, reply }) => {
    const { rows } = await commissions(ctx, statusOf(query.state, ['6', '7']), ALL);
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
        const before = await ctx.db.get('SELECT user_id, amount, state FROM commissions WHERE id = ?', id);
        const r = await payCommission(ctx, id);
        if (!r.ok) refuse(r.reason === 'not-found' ? '佣金记录不存在' : '该佣金已发放');
        return {
          before,
          after: { ...((await ctx.db.get('SELECT user_id, amount, state, paid_at FROM commissions WHERE id = ?', id)) as object), balance: yuan(r.balance) },
        };
      })
    ).after;
  });

  api.read('/orders', { section: 'finance' }, ({ ctx, query }) => orders(ctx, statusOf(query.state, TRADE_STATES) as TradeState | undefined, pageOf(query)));

  api.change('/orders/:id/refund', { section: 'finance' }, async ({ params, audited }) => {
    const id = idOf(params.id, '订单');
    return (
      await audited('order.refund', `order:${id}`, async (ctx) => {
        const state = async () => await ctx.db.get('SELECT out_trade_no, total_fee, trade_state FROM subscription_orders WHERE id = ?', id);
        const before = await state();
        const r = await approveRefund(ctx, id);
        if (!r.ok) refuse(r.msg);
        return { before, after: await state() };
      })
    ).after;
  });
}
