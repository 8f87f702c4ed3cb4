import { WITHDRAW_STATUS_TEXT } from '../../wire';
import type { SortOf } from '../../wire/console-tables';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { WithdrawalLogRow, WithdrawalReviewRow, WithdrawalRow } from '../db/repos/wallet';
import type { ListAsk } from '../db/repos/list-query';
import type { Page } from '../lib/page';
import { escapeXml } from '../lib/text';
import { fenOf, moveMoney } from './ledger';
import { sendNotice } from './notices';
import { withdrawMin, yuanText } from './wallet';

export type { WithdrawalLogRow, WithdrawalReviewRow, WithdrawalRow };

export { WITHDRAW_STATUS_TEXT };

export type RequestResult = { ok: true; id: number } | { ok: false; msg: string };

/**
 * Files a withdrawal of `moneyText` yuan to one of the user's own cards, paid to the card's
 * holder. The balance check (on the balance locked), the request and the minus row of its amount
 * are one transaction, so parallel requests can never take more than the balance.
 */
export async function withdraw(ctx: Context, userId: number, moneyText: string | undefined, cardId: number | null): Promise<RequestResult> {
  const text = (moneyText ?? '').trim();
  if (text === '' || Number(text) === 0) return { ok: false, msg: '请填写提现金额' };
  const amount = fenOf(text);
  if (amount === null) return { ok: false, msg: '提现金额有误，最多两位小数' };
  const min = await withdrawMin(ctx);
  if (amount < min) return { ok: false, msg: `最小提现金额为${min / 100}元` };
  return await ctx.tx(async (ctx): Promise<RequestResult> => {
    const wallet = repos(ctx).wallet;
    const card = cardId === null ? undefined : await wallet.payeeCard(cardId, userId);
    if (!card) return { ok: false, msg: '请选择银行卡' };
    const balance = await repos(ctx).ledger.balanceForUpdate(userId);
    if (balance === undefined || balance < amount) return { ok: false, msg: '提现金额不能超过余额' };
    const id = await wallet.addWithdrawal({ userId, card, amount, now: ctx.seconds() });
    const moved = await moveMoney(ctx, { userId, amount: -amount, kind: 'withdraw', refId: id, memo: '提现申请', remark: cardText(card) });
    // The balance was read locked in this same transaction: nothing can have taken it since.
    if (!moved.ok) throw new Error(`withdrawal ${id}: the balance moved under the request (${moved.reason})`);
    return { ok: true, id };
  });
}

const cardText = (card: { bankname: string; bankcardnum: string }) => `${card.bankname}（尾号${card.bankcardnum.slice(-4)}）`;

export type Decision = { ok: true } | { ok: false; reason: 'not-found' | 'decided' };

/** The request, locked for its decision, while it is still under review. */
async function pending(ctx: Context, id: number): Promise<WithdrawalRow | Decision> {
  const row = await repos(ctx).wallet.withdrawalForUpdate(id);
  if (!row) return { ok: false, reason: 'not-found' };
  if (row.status !== '0') return { ok: false, reason: 'decided' };
  return row;
}

/** The review side: the money went to the card. */
export async function payWithdrawal(ctx: Context, id: number): Promise<Decision> {
  return await ctx.tx(async (ctx): Promise<Decision> => {
    const row = await pending(ctx, id);
    if ('ok' in row) return row;
    if (!(await repos(ctx).wallet.markWithdrawalPaid(id, ctx.seconds()))) return { ok: false, reason: 'decided' };
    await sendNotice(ctx, row.user_id, {
      title: '提现已打款',
      content: `<p>您申请的提现 ${yuanText(row.amount)} 元已打款至${escapeXml(cardText(row))}，预计5-10个工作日到账。</p>`,
      source: 'withdraw',
    });
    return { ok: true };
  });
}

/** The review side: refused, and the whole amount goes back to the balance. */
export async function refuseWithdrawal(ctx: Context, id: number, reason = ''): Promise<Decision> {
  return await ctx.tx(async (ctx): Promise<Decision> => {
    const row = await pending(ctx, id);
    if ('ok' in row) return row;
    if (!(await repos(ctx).wallet.markWithdrawalRefused(id, reason, ctx.seconds()))) return { ok: false, reason: 'decided' };
    const back = await moveMoney(ctx, {
      userId: row.user_id,
      amount: row.amount,
      kind: 'withdraw_back',
      refId: id,
      memo: '提现退回',
      remark: reason || '提现未通过审核',
    });
    if (!back.ok) throw new Error(`withdrawal ${id}: the money could not go back (${back.reason})`);
    await sendNotice(ctx, row.user_id, {
      title: '提现未通过',
      content: `<p>您申请的提现 ${yuanText(row.amount)} 元未通过审核${reason ? '：' + escapeXml(reason) : ''}，金额已退回余额。</p>`,
      source: 'withdraw',
    });
    return { ok: true };
  });
}

/** The user's requests, newest first. */
export async function withdrawalLog(ctx: Context, userId: number): Promise<WithdrawalLogRow[]> {
  return repos(ctx).wallet.withdrawalsOf(userId);
}

/** A request as it stands, if there is one. */
export async function withdrawalById(ctx: Context, id: number): Promise<WithdrawalRow | undefined> {
  return repos(ctx).wallet.withdrawal(id);
}

/** The finance side's list of requests, as asked (in one state or all, newest first unless sorted). */
export async function withdrawalsForConsole(
  ctx: Context,
  ask: ListAsk<SortOf<'withdrawals'>, 'status'>,
  page: Page,
): Promise<{ rows: WithdrawalReviewRow[]; total: number }> {
  return repos(ctx).wallet.withdrawalsForReview(ask, page);
}
