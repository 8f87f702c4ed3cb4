import type { TradeState } from '../../../wire';
import type { OrderAdminRow } from '../../../wire/console';
import type { SortOf } from '../../../wire/console-tables';
import type { Page } from '../../lib/page';
import type { Db } from '../engine';
import { type ListAsk, listPage, type ListTable } from './list-query';

export interface OrderRow {
  id: number;
  out_trade_no: string;
  user_id: number;
  project_id: number;
  project_name: string;
  body: string;
  username: string;
  idnum: string;
  mobile: string;
  total_fee: number;
  trade_type: string;
  trade_state: TradeState;
  created_at: number;
  time_expire: number;
  paid_at: number | null;
  refund_asked_at: number | null;
  refunded_at: number | null;
  refund_reason: string;
  refund_refused_at: number | null;
  /** The provider the payment was opened with ('' before it was), the kind of opening and the answer kept. */
  pay_provider: string;
  pay_kind: string;
  pay_opening: string;
  pay_kept_until: number;
}

export type RefundStatus = 'PENDING' | 'PROCESSING' | 'SUCCESS' | 'FAILED';

export interface RefundRow {
  id: number;
  order_id: number;
  out_refund_no: string;
  amount: number;
  provider: string;
  status: RefundStatus;
  refund_id: string | null;
  provider_code: string | null;
  created_at: number;
  updated_at: number;
}

export interface PaymentRow {
  transaction_id: string;
  amount: number;
  provider: string;
}

/** The terms of an estate that sells subscriptions, with the estate's title. */
export interface TermsRow {
  project_id: number;
  title: string;
  deposit: number;
  body: string;
  offers: string;
  guide_title: string;
  guide: string;
}

export interface NewOrder {
  outTradeNo: string;
  userId: number;
  projectId: number;
  projectName: string;
  body: string;
  username: string;
  idnum: string;
  mobile: string;
  totalFee: number;
  now: number;
  timeExpire: number;
}

/** An order as its owner's list carries it (the fee still in fen). */
export interface OrderListRow {
  id: number;
  out_trade_no: string;
  trade_state: TradeState;
  trade_type: string;
  projectName: string;
  project_info_id: number;
  createtime: number;
  total_fee: number;
}

/** An order as the review list shows it; the fee in fen. */
export type OrderReviewRow = OrderAdminRow;

/** Finance's list of orders: found by number, buyer's name or mobile; dated by the order. */
const REVIEW_LIST: ListTable<SortOf<'orders'>, 'state'> = {
  select: `o.id, o.out_trade_no, o.user_id, o.project_name, o.username, o.mobile, o.total_fee, o.trade_state, o.created_at,
    o.paid_at, o.refund_asked_at, o.refunded_at, o.refund_reason`,
  from: 'subscription_orders o',
  sorts: { id: 'o.id', total_fee: 'o.total_fee', created_at: 'o.created_at', paid_at: 'o.paid_at' },
  sort: 'id',
  order: 'desc',
  key: 'o.id',
  search: ['o.out_trade_no', 'o.mobile', 'o.username', 'o.project_name'],
  date: 'o.created_at',
  filters: { state: 'o.trade_state = @state' },
};

/** The repository of subscription terms, the agreement, orders and their payments. */
export function subscriptionsRepo(db: Db) {
  return {
    terms: (projectId: number) =>
      db.get<TermsRow>(
        `SELECT t.project_id, p.title, t.deposit, t.body, t.offers, t.guide_title, t.guide
           FROM subscription_terms t JOIN projects p ON p.id = t.project_id
           WHERE t.project_id = ? AND p.is_order = 1 AND p.state = 'published'`,
        projectId,
      ),
    agreement: () => db.get<{ title: string; content: string }>('SELECT title, content FROM subscription_agreement WHERE id = 1'),

    /** Unpaid orders whose time has come read "CLOSED" from then on. */
    async closeLapsed(now: number): Promise<void> {
      await db.run("UPDATE subscription_orders SET trade_state = 'CLOSED' WHERE trade_state = 'NOTPAY' AND time_expire <= ?", now);
    },
    byNumber: (outTradeNo: string) => db.get<OrderRow>('SELECT * FROM subscription_orders WHERE out_trade_no = ?', outTradeNo),
    /** The same, locked until the transaction ends: a payment reads the state it changes. */
    byNumberForUpdate: (outTradeNo: string) => db.get<OrderRow>('SELECT * FROM subscription_orders WHERE out_trade_no = ? FOR UPDATE', outTradeNo),
    byId: (id: number) => db.get<OrderRow>('SELECT * FROM subscription_orders WHERE id = ?', id),
    byIdForUpdate: (id: number) => db.get<OrderRow>('SELECT * FROM subscription_orders WHERE id = ? FOR UPDATE', id),
    numberTaken: async (outTradeNo: string) => (await db.value<number>('SELECT 1 FROM subscription_orders WHERE out_trade_no = ?', outTradeNo)) !== undefined,
    hasUnpaid: async (projectId: number, idnum: string) =>
      (await db.value<number>("SELECT 1 FROM subscription_orders WHERE project_id = ? AND idnum = ? AND trade_state = 'NOTPAY'", projectId, idnum)) !==
      undefined,
    /**
     * The new order's id, or undefined when the buyer has an unpaid order at the estate already
     * (one unpaid order per buyer and estate is the database's own rule).
     */
    addOrder: (o: NewOrder) =>
      db.value<number>(
        `INSERT INTO subscription_orders
               (out_trade_no, user_id, project_id, project_name, body, username, idnum, mobile, total_fee, trade_type, created_at, time_expire)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'app', ?, ?)
           ON CONFLICT (project_id, idnum) WHERE trade_state = 'NOTPAY' DO NOTHING RETURNING id`,
        o.outTradeNo,
        o.userId,
        o.projectId,
        o.projectName,
        o.body,
        o.username,
        o.idnum,
        o.mobile,
        o.totalFee,
        o.now,
        o.timeExpire,
      ),
    /** Moves a paid order to "REFUND"; false when it is not paid (or no longer). */
    async askRefund(id: number, now: number): Promise<boolean> {
      const r = await db.run("UPDATE subscription_orders SET trade_state = 'REFUND', refund_asked_at = ? WHERE id = ? AND trade_state = 'SUCCESS'", now, id);
      return r.changes > 0;
    },
    /** Moves an order awaiting its refund back to paid, with the reason; false when it awaits none. */
    async refuseRefund(id: number, reason: string, now: number): Promise<boolean> {
      const r = await db.run(
        "UPDATE subscription_orders SET trade_state = 'SUCCESS', refund_reason = ?, refund_refused_at = ? WHERE id = ? AND trade_state = 'REFUND'",
        reason,
        now,
        id,
      );
      return r.changes > 0;
    },
    /** Moves an order awaiting its refund to "REFUND_SUCCESS"; false when it awaits none. */
    async refunded(id: number, now: number): Promise<boolean> {
      const r = await db.run("UPDATE subscription_orders SET trade_state = 'REFUND_SUCCESS', refunded_at = ? WHERE id = ? AND trade_state = 'REFUND'", now, id);
      return r.changes > 0;
    },
    /**
     * Moves an unpaid order to "SUCCESS" (a lapsed one too: the gateway took its money before it
     * lapsed); false when it is neither.
     */
    async markPaid(id: number, now: number): Promise<boolean> {
      const r = await db.run(
        "UPDATE subscription_orders SET trade_state = 'SUCCESS', paid_at = ? WHERE id = ? AND trade_state IN ('NOTPAY', 'CLOSED')",
        now,
        id,
      );
      return r.changes > 0;
    },
    /** Records how the unpaid order's payment was opened, and what to keep of the provider's answer until when. */
    async opened(id: number, o: { provider: string; kind: string; opening: string; keptUntil: number }): Promise<void> {
      await db.run(
        "UPDATE subscription_orders SET pay_provider = ?, pay_kind = ?, pay_opening = ?, pay_kept_until = ? WHERE id = ? AND trade_state = 'NOTPAY'",
        o.provider,
        o.kind,
        o.opening,
        o.keptUntil,
        id,
      );
    },
    /** The user's orders opened at a gateway that the site has not seen paid, lapsed since `since` or still open. */
    unsettledOfUser: (userId: number, since: number) =>
      db.all<OrderRow>(
        `SELECT * FROM subscription_orders
           WHERE user_id = ? AND trade_state IN ('NOTPAY', 'CLOSED') AND pay_provider NOT IN ('', 'sandbox') AND time_expire > ?`,
        userId,
        since,
      ),

    /** The transaction that paid the order, if one did. */
    paymentOf: (orderId: number) => db.value<string>('SELECT transaction_id FROM subscription_payments WHERE order_id = ?', orderId),
    payment: (orderId: number) => db.get<PaymentRow>('SELECT transaction_id, amount, provider FROM subscription_payments WHERE order_id = ?', orderId),
    async addPayment(orderId: number, transactionId: string, amount: number, now: number, provider: string): Promise<void> {
      await db.run(
        'INSERT INTO subscription_payments (order_id, transaction_id, amount, paid_at, provider) VALUES (?, ?, ?, ?, ?)',
        orderId,
        transactionId,
        amount,
        now,
        provider,
      );
    },

    refundOf: (orderId: number) => db.get<RefundRow>('SELECT * FROM subscription_refunds WHERE order_id = ? FOR UPDATE', orderId),
    refundById: (id: number) => db.get<RefundRow>('SELECT * FROM subscription_refunds WHERE id = ?', id),
    refundByNumber: (outRefundNo: string) => db.get<RefundRow>('SELECT * FROM subscription_refunds WHERE out_refund_no = ? FOR UPDATE', outRefundNo),
    addRefund: async (r: { orderId: number; outRefundNo: string; amount: number; provider: string; now: number }) =>
      (await db.value<number>(
        'INSERT INTO subscription_refunds (order_id, out_refund_no, amount, provider, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?) RETURNING id',
        r.orderId,
        r.outRefundNo,
        r.amount,
        r.provider,
        r.now,
        r.now,
      ))!,
    /** Moves a refund that is not confirmed yet to another state; false when it was confirmed already. */
    async setRefund(id: number, status: RefundStatus, r: { refundId?: string; providerCode?: string; now: number }): Promise<boolean> {
      const res = await db.run(
        `UPDATE subscription_refunds SET status = ?, refund_id = coalesce(CAST(? AS TEXT), refund_id), provider_code = CAST(? AS TEXT), updated_at = ?
           WHERE id = ? AND status <> 'SUCCESS'`,
        status,
        r.refundId ?? null,
        r.providerCode ?? null,
        r.now,
        id,
      );
      return res.changes > 0;
    },

    /** The user's openid at the official account the payments belong to, if WeChat told it. */
    openidOf: (userId: number) => db.value<string>('SELECT openid FROM wechat_openids WHERE user_id = ?', userId),
    async setOpenid(userId: number, openid: string, now: number): Promise<void> {
      await db.run(
        'INSERT INTO wechat_openids (user_id, openid, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET openid = excluded.openid, created_at = excluded.created_at',
        userId,
        openid,
        now,
      );
    },

    countOfUser: async (userId: number, state: TradeState | undefined) =>
      (state === undefined
        ? await db.value<number>('SELECT count(*) FROM subscription_orders WHERE user_id = ?', userId)
        : await db.value<number>('SELECT count(*) FROM subscription_orders WHERE user_id = ? AND trade_state = ?', userId, state)) ?? 0,
    listOfUser: (userId: number, state: TradeState | undefined, page: Page) =>
      db.all<OrderListRow>(
        `SELECT o.id, o.out_trade_no, o.trade_state, o.trade_type, o.project_name AS "projectName", o.project_id AS project_info_id,
                o.created_at AS createtime, o.total_fee
           FROM subscription_orders o WHERE o.user_id = ? ${state === undefined ? '' : 'AND o.trade_state = ?'}
           ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
        userId,
        ...(state === undefined ? [] : [state]),
        page.limit,
        page.offset,
      ),

    listForReview: (ask: ListAsk<SortOf<'orders'>, 'state'>, page: Page) => listPage<OrderReviewRow, SortOf<'orders'>, 'state'>(db, REVIEW_LIST, ask, page),
  };
}

export type SubscriptionsRepo = ReturnType<typeof subscriptionsRepo>;
