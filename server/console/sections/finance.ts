/*
 * Serves finance's withdrawals, commissions and subscription orders: their lists, their exports
 * and the decisions on them. A list's query has its filter checked, goes to the service, and comes
 * back with amounts put through yuan; pages and exports share this path and differ in the page
 * they ask for. Each change reads the record, acts and reads it again inside an audited call. A
 * refund takes one more step, being sent to the provider after its approval has been audited.
 */
import { TRADE_STATES, type WithdrawStatus } from '../../../wire';
import type { CommissionAdminRow, CommissionReviewed, OrderAdminRow, RefundApproval, WithdrawalAdminRow } from '../../../wire/console';
import type { Context } from '../../context';
import type { Page } from '../../lib/page';
import { commissionById, commissionsForConsole, payCommission, reviewCommission } from '../../services/commissions';
import { EVERY_ROW } from '../../services/lists';
import { approveRefund, refuseRefund, sendRefund } from '../../services/refunds';
import { orderById, ordersForConsole } from '../../services/subscriptions';
import { yuan } from '../../services/users';
import { payWithdrawal, refuseWithdrawal, WITHDRAW_STATUS_TEXT, withdrawalById, withdrawalsForConsole } from '../../services/withdrawals';
import { type ExportFormat, sendExport } from '../export';
import { type Call, type ConsoleApi, idOf, refuse, text } from '../http';
import { listOf, oneOf } from '../lists';
import { COMMISSION_COLUMNS, ORDER_COLUMNS, WITHDRAWAL_COLUMNS } from './finance-columns';

/** Withdrawals, commissions and subscription orders: finance's review steps, over the wallet's own functions. */

/** The fields of a record the audit log keeps before and after a change; nothing when there is no record. */
function fieldsOf<T extends object, K extends keyof T>(row: T | undefined, keys: readonly K[]): Pick<T, K> | undefined {
  if (!row) return undefined;
  // The object is a full Pick only once the loop has run, hence the cast. Copying named keys alone
  // keeps the rest of a row, such as a withdrawal's card number, out of the audit record.
  const out = {} as Pick<T, K>;
  for (const k of keys) out[k] = row[k];
  return out;
}

type Query = Record<string, string | undefined>;

/**
 * Taken from the text table, so a status added there is accepted as a filter at once. Object.keys
 * gives plain strings, which is why the cast is needed.
 */
const WITHDRAW_STATUSES = Object.keys(WITHDRAW_STATUS_TEXT) as WithdrawStatus[];
/**
 * Two of these are states and two are review marks; together they form the four queues that
 * COMMISSION_STATE_TEXT has words for.
 */
const COMMISSION_QUEUES = ['6', 'held', 'refused', '7'] as const;

function withdrawalsAsked(ctx: Context, query: Query) {
  const list = listOf(ctx, query, 'withdrawals');
  // Both spreads are needed: they keep the page, the shown filter and the rest of ask. The filters
  // key is set last and replaces any that listOf has put there.
  return { ...list, ask: { ...list.ask, filters: { status: oneOf(query.status, WITHDRAW_STATUSES, '状态有误') } } };
}

function commissionsAsked(ctx: Context, query: Query) {
  const list = listOf(ctx, query, 'commissions');
  // The query calls this value state, but the service is asked for a queue, since held and refused
  // are not states.
  return { ...list, ask: { ...list.ask, filters: { queue: oneOf(query.state, COMMISSION_QUEUES, '状态有误') } } };
}

function ordersAsked(ctx: Context, query: Query) {
  const list = listOf(ctx, query, 'orders');
  return { ...list, ask: { ...list.ask, filters: { state: oneOf(query.state, TRADE_STATES, '状态有误') } } };
}

/**
 * Only the exports pass a page; without one the query's own is used. The filters are the same
 * either way, so an export covers what the list shows under the same query. Amounts go through
 * yuan here, once, for both uses.
 */
async function withdrawals(ctx: Context, query: Query, page?: Page) {
  const asked = withdrawalsAsked(ctx, query);
  const { rows, total } = await withdrawalsForConsole(ctx, asked.ask, page ?? asked.page);
  return { rows: rows.map((r): WithdrawalAdminRow => ({ ...r, amount: yuan(r.amount) })), total, shown: asked.shown };
}

async function commissions(ctx: Context, query: Query, page?: Page) {
  const asked = commissionsAsked(ctx, query);
  const { rows, total } = await commissionsForConsole(ctx, asked.ask, page ?? asked.page);
  return { rows: rows.map((r): CommissionAdminRow => ({ ...r, amount: yuan(r.amount) })), total, shown: asked.shown };
}

async function orders(ctx: Context, query: Query, page?: Page) {
  const asked = ordersAsked(ctx, query);
  const { rows, total } = await ordersForConsole(ctx, asked.ask, page ?? asked.page);
  // An order's money is in total_fee, not amount, so that is the field converted here.
  return { rows: rows.map((r): OrderAdminRow => ({ ...r, total_fee: yuan(r.total_fee) })), total, shown: asked.shown };
}

/**
 * Drops shown, which only the exports need, from the list's answer.
 */
const paged = <R>({ rows, total }: { rows: R[]; total: number }) => ({ rows, total });

/** Pays one withdrawal: the single action and each record of the bulk one. */
async function payOneWithdrawal({ audited }: Call, id: number) {
  return (
    await audited('withdrawal.pay', `withdrawal:${id}`, async (ctx) => {
      // May be undefined when there is no such withdrawal. That case is not refused here but by
      // the not-found reason that payWithdrawal gives next.
      const before = fieldsOf(await withdrawalById(ctx, id), ['status', 'amount']);
      const r = await payWithdrawal(ctx, id);
      if (!r.ok) refuse(r.reason === 'not-found' ? '提现申请不存在' : '该提现已处理');
      // Read again instead of being built from before, because paying changes the row; decided_at
      // is kept only on this side.
      return { before, after: fieldsOf(await withdrawalById(ctx, id), ['status', 'amount', 'decided_at']) };
    })
  ).after;
}

/** Pays one commission out to its referrer's balance: the single action and each record of the bulk one. */
async function payOneCommission({ audited }: Call, id: number) {
  return (
    await audited('commission.pay', `commission:${id}`, async (ctx) => {
      const before = fieldsOf(await commissionById(ctx, id), ['user_id', 'amount', 'state']);
      const r = await payCommission(ctx, id);
      // The reasons are told apart so that the operator learns why nothing was paid: no record,
      // payment refused in review, or, for any other reason, already paid.
      if (!r.ok) refuse(r.reason === 'not-found' ? '佣金记录不存在' : r.reason === 'refused' ? '该佣金已拒绝发放' : '该佣金已发放');
      const paid = fieldsOf(await commissionById(ctx, id), ['user_id', 'amount', 'state', 'paid_at']) ?? refuse('佣金记录不存在', 404);
      // The balance comes from the payment's result, as the commission's row has none. Only the
      // balance goes through yuan here; the amount stays as the service gave it, unlike in the
      // lists.
      return { before, after: { ...paid, balance: yuan(r.balance) } };
    })
  ).after;
}

/**
 * Gives undefined for a missing row, and renames review_reason to reason for the console.
 */
const reviewedOf = (row: Awaited<ReturnType<typeof commissionById>>): CommissionReviewed | undefined =>
  row && { state: row.state, review: row.review, reason: row.review_reason };

/**
 * Registers one route per call. The mark decides its path and audit action and is handed to
 * reviewCommission: held gives /commissions/:id/hold and commission.hold.
 */
function commissionReview(api: ConsoleApi, review: 'held' | 'refused') {
  const path = review === 'held' ? '/commissions/:id/hold' : '/commissions/:id/refuse';
  api.change(path, { section: 'finance' }, async ({ params, body, audited }) => {
    const id = idOf(params.id, '佣金');
    const reason = text(body.reason, 1000);
    const { after } = await audited(review === 'held' ? 'commission.hold' : 'commission.refuse', `commission:${id}`, async (ctx) => {
      const before = reviewedOf(await commissionById(ctx, id));
      // The reason is not checked in this route, unlike a withdrawal's; what reviewCommission
      // objects to comes back as its message.
      const r = await reviewCommission(ctx, id, review, reason);
      if (!r.ok) refuse(r.msg);
      // The ! rests on the review having just succeeded, which takes an existing row.
      return { before, after: reviewedOf(await commissionById(ctx, id))! };
    });
    return after;
  });
}

export function registerFinance(api: ConsoleApi): void {
  api.read('/withdrawals', { section: 'finance' }, async ({ ctx, query }) => paged(await withdrawals(ctx, query)));

  // Takes the format first and returns the handler, so the csv and xlsx routes share one body.
  // EVERY_ROW overrides the page in the query, and shown goes along as the filter the rows were
  // chosen by.
  const withdrawalExport = (format: ExportFormat) => async (call: Call) => {
    const { rows, shown } = await withdrawals(call.ctx, call.query, EVERY_ROW);
    return sendExport(call, { name: 'withdrawals', sheet: '提现', format, columns: WITHDRAWAL_COLUMNS, rows, filter: shown });
  };
  api.read('/withdrawals.csv', { section: 'finance' }, withdrawalExport('csv'));
  api.read('/withdrawals.xlsx', { section: 'finance' }, withdrawalExport('xlsx'));

  api.change('/withdrawals/:id/pay', { section: 'finance' }, (call) => payOneWithdrawal(call, idOf(call.params.id, '提现')));
  // The bulk route is given the function itself and supplies the id for each record, so a record
  // paid in bulk has the same checks and its own audit target.
  api.bulk('/withdrawals/bulk/pay', { section: 'finance' }, payOneWithdrawal);

  api.change('/withdrawals/:id/refuse', { section: 'finance' }, async ({ params, body, audited }) => {
    const id = idOf(params.id, '提现');
    const reason = text(body.reason, 200);
    // Refused before the audited call, so a missing reason never reaches the withdrawal.
    if (!reason) refuse('请填写拒绝原因');
    return (
      await audited('withdrawal.refuse', `withdrawal:${id}`, async (ctx) => {
        const before = fieldsOf(await withdrawalById(ctx, id), ['status', 'amount']);
        const r = await refuseWithdrawal(ctx, id, reason);
        if (!r.ok) refuse(r.reason === 'not-found' ? '提现申请不存在' : '该提现已处理');
        // The reason is kept here beside the status, so the audit shows why the withdrawal was
        // refused.
        return { before, after: fieldsOf(await withdrawalById(ctx, id), ['status', 'amount', 'reason', 'decided_at']) };
      })
    ).after;
  });

  api.read('/commissions', { section: 'finance' }, async ({ ctx, query }) => paged(await commissions(ctx, query)));

  // Rows arrive with amounts already converted, as COMMISSION_COLUMNS expects.
  const commissionExport = (format: ExportFormat) => async (call: Call) => {
    const { rows, shown } = await commissions(call.ctx, call.query, EVERY_ROW);
    return sendExport(call, { name: 'commissions', sheet: '佣金', format, columns: COMMISSION_COLUMNS, rows, filter: shown });
  };
  api.read('/commissions.csv', { section: 'finance' }, commissionExport('csv'));
  api.read('/commissions.xlsx', { section: 'finance' }, commissionExport('xlsx'));

  api.change('/commissions/:id/pay', { section: 'finance' }, (call) => payOneCommission(call, idOf(call.params.id, '佣金')));
  api.bulk('/commissions/bulk/pay', { section: 'finance' }, payOneCommission);
  // Called once for each mark, which adds the hold route and then the refuse route.
  commissionReview(api, 'held');
  commissionReview(api, 'refused');

  api.read('/orders', { section: 'finance' }, async ({ ctx, query }) => paged(await orders(ctx, query)));

  // Follows the same query as the order list, but with every row instead of one page.
  const orderExport = (format: ExportFormat) => async (call: Call) => {
    const { rows, shown } = await orders(call.ctx, call.query, EVERY_ROW);
    return sendExport(call, { name: 'orders', sheet: '认购订单', format, columns: ORDER_COLUMNS, rows, filter: shown });
  };
  api.read('/orders.csv', { section: 'finance' }, orderExport('csv'));
  api.read('/orders.xlsx', { section: 'finance' }, orderExport('xlsx'));

  // The approval is the operator's change, audited; the money goes back through the provider
  // afterwards, and the order reads refunded only once the provider confirms it.
  api.change('/orders/:id/refund', { section: 'finance' }, async ({ ctx, params, audited }) => {
    const id = idOf(params.id, '订单');
    const approved = await audited('order.refund', `order:${id}`, async (ctx) => {
      const before = fieldsOf(await orderById(ctx, id), ['out_trade_no', 'total_fee', 'trade_state']);
      const r = await approveRefund(ctx, id);
      if (!r.ok) refuse(r.msg);
      // The refund is returned beside before and after because the sending step below needs it.
      // The audit's after state takes the order's earlier fields and adds the refund's number and
      // amount.
      return { before, after: { ...before, refund: r.refund.out_refund_no, amount: r.refund.amount }, refund: r.refund };
    });
    // Runs outside the audited callback and with the route's ctx, so the exchange with the
    // provider is no part of the audited change.
    const refund = await sendRefund(ctx, approved.refund);
    // Read only after sending, so that the answer carries the trade state as it stands then. The !
    // rests on the approval, which needed the order to exist.
    const order = (await orderById(ctx, id))!;
    const answer: RefundApproval = { out_trade_no: order.out_trade_no, total_fee: order.total_fee, trade_state: order.trade_state, refund };
    return answer;
  });

  api.change('/orders/:id/refund/refuse', { section: 'finance' }, async ({ params, body, audited }) => {
    const id = idOf(params.id, '订单');
    const reason = text(body.reason, 1000);
    const { after } = await audited('order.refund.refuse', `order:${id}`, async (ctx) => {
      const before = fieldsOf(await orderById(ctx, id), ['out_trade_no', 'total_fee', 'trade_state']);
      const r = await refuseRefund(ctx, id, reason);
      if (!r.ok) refuse(r.msg);
      const order = (await orderById(ctx, id))!;
      // Written out by hand because refund_reason is recorded as reason, a renaming that fieldsOf
      // cannot do. The order is read again first, so the reason is the one stored and not the one
      // typed.
      return { before, after: { out_trade_no: order.out_trade_no, total_fee: order.total_fee, trade_state: order.trade_state, reason: order.refund_reason } };
    });
    return after;
  });
}
