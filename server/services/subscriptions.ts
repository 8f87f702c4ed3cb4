import { randomInt } from 'node:crypto';
import type { TradeState } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { OrderListRow, OrderReviewRow, OrderRow, TermsRow } from '../db/repos/subscriptions';
import type { SortOf } from '../../wire/console-tables';
import type { ListAsk } from '../db/repos/list-query';
import type { Page } from '../lib/page';
import { stampIn } from '../lib/zone';
import { sendNotice } from './notices';
import { getSetting } from './settings';
import { takeCode } from './sms';
import { yuan } from './users';

export type { OrderListRow, OrderReviewRow, OrderRow, TermsRow };

/** The purpose of the codes that confirm an order, sent to the buyer's number. */
export const SMS_EVENT = 'subscribe';

/** Minutes an unpaid order stays open, unless the setting says otherwise. */
export const DEFAULT_ORDER_MINUTES = 30;

export async function orderMinutes(ctx: Context): Promise<number> {
  const n = Number(await getSetting(ctx, 'subscribe_order_minutes'));
  return Number.isInteger(n) && n > 0 ? n : DEFAULT_ORDER_MINUTES;
}

/** Unpaid orders past their time read "CLOSED" from then on; every reader calls this first. */
export async function closeLapsed(ctx: Context): Promise<void> {
  await repos(ctx).subscriptions.closeLapsed(ctx.seconds());
}

export async function orderByNumber(ctx: Context, outTradeNo: string): Promise<OrderRow | undefined> {
  return repos(ctx).subscriptions.byNumber(outTradeNo);
}

/** Whether the order can still be paid now. */
export const payable = (ctx: Context, order: OrderRow) => order.trade_state === 'NOTPAY' && order.time_expire > ctx.seconds();

/** The terms of an estate that sells subscriptions now (its flag set and its terms on record), else none. */
export async function termsOf(ctx: Context, projectId: number | null): Promise<TermsRow | undefined> {
  return projectId === null ? undefined : repos(ctx).subscriptions.terms(projectId);
}

/** The one agreement every order is placed under, if it is on record. */
export async function agreement(ctx: Context): Promise<{ title: string; content: string } | undefined> {
  return repos(ctx).subscriptions.agreement();
}

/** Order numbers: "QQT", the group's date and time to the second, six random digits. */
export async function newOrderNumber(ctx: Context): Promise<string> {
  const t = stampIn(ctx.seconds(), ctx.settings.timeZone).replace(/\D/g, '');
  for (;;) {
    const no = `QQT${t}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!(await repos(ctx).subscriptions.numberTaken(no))) return no;
  }
}

export interface Buyer {
  username: string;
  idnum: string;
  mobile: string;
}

export type Placed = { ok: true; outTradeNo: string } | { ok: false; msg: string };

const HAS_UNPAID = '该身份证号在本楼盘已有待支付的订单，请在“我的认购”中继续支付';

/** Rolls the placing of an order back when the database found an unpaid one of the buyer's. */
class UnpaidMeanwhile extends Error {}

/**
 * Places an order of the estate's deposit for the buyer, confirmed by the code sent to the
 * buyer's number. The code is taken in the transaction that writes the order, so that a refusal
 * after it gives the code back.
 */
export async function placeSubscription(ctx: Context, userId: number, terms: TermsRow, buyer: Buyer, captcha: string): Promise<Placed> {
  const minutes = await orderMinutes(ctx);
  return await ctx
    .tx(async (ctx): Promise<Placed> => {
      await closeLapsed(ctx);
      const orders = repos(ctx).subscriptions;
      if (await orders.hasUnpaid(terms.project_id, buyer.idnum)) return { ok: false, msg: HAS_UNPAID };
      const refused = await takeCode(ctx, buyer.mobile, SMS_EVENT, captcha);
      if (refused) return { ok: false, msg: refused };
      const now = ctx.seconds();
      const outTradeNo = await newOrderNumber(ctx);
      const id = await orders.addOrder({
        outTradeNo,
        userId,
        projectId: terms.project_id,
        projectName: terms.title,
        body: terms.body,
        username: buyer.username,
        idnum: buyer.idnum,
        mobile: buyer.mobile,
        totalFee: terms.deposit,
        now,
        timeExpire: now + minutes * 60,
      });
      // Another request placed the same buyer's order meanwhile: this one takes back its code.
      if (id === undefined) throw new UnpaidMeanwhile();
      return { ok: true, outTradeNo };
    })
    .catch((e: unknown) => {
      if (e instanceof UnpaidMeanwhile) return { ok: false, msg: HAS_UNPAID };
      throw e;
    });
}

/** A page of the user's orders, in one state or all, newest first. */
export async function ordersOfUser(ctx: Context, userId: number, state: TradeState | undefined, page: Page): Promise<{ rows: OrderListRow[]; total: number }> {
  await closeLapsed(ctx);
  const orders = repos(ctx).subscriptions;
  const total = await orders.countOfUser(userId, state);
  return { rows: await orders.listOfUser(userId, state, page), total };
}

export type ReviewResult = { ok: true } | { ok: false; msg: string };

export const NO_ORDER = '订单不存在';

/** The owner asks for a paid order's money back; the finance side reviews it. */
export async function askRefund(ctx: Context, userId: number, orderId: number | null): Promise<ReviewResult> {
  if (orderId === null) return { ok: false, msg: NO_ORDER };
  return await ctx.tx(async (ctx): Promise<ReviewResult> => {
    const orders = repos(ctx).subscriptions;
    const row = await orders.byIdForUpdate(orderId);
    if (!row || row.user_id !== userId) return { ok: false, msg: NO_ORDER };
    if (!(await orders.askRefund(orderId, ctx.seconds()))) return { ok: false, msg: '只有已支付的订单可以申请退款' };
    return { ok: true };
  });
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** The owner's notice about an order; part of the caller's transaction. */
export async function noticeOrder(ctx: Context, order: OrderRow, title: string, what: string): Promise<void> {
  await sendNotice(ctx, order.user_id, {
    title,
    content: `<p>您认购的${escapeHtml(order.project_name)}（订单编号：${escapeHtml(order.out_trade_no)}）${what}，金额${yuan(order.total_fee)}元。</p>`,
    source: 'order',
  });
}

/** The finance side's list of orders, as asked (in one state or all, newest first unless sorted). */
export async function ordersForConsole(ctx: Context, ask: ListAsk<SortOf<'orders'>, 'state'>, page: Page): Promise<{ rows: OrderReviewRow[]; total: number }> {
  await closeLapsed(ctx);
  return repos(ctx).subscriptions.listForReview(ask, page);
}

/** An order by its id, as it stands (the console's record of a change). */
export async function orderById(ctx: Context, orderId: number): Promise<OrderRow | undefined> {
  return repos(ctx).subscriptions.byId(orderId);
}
