import type { Context } from '../context';
import { repos } from '../db/repos';
import type { CommissionReviewRow, CommissionRow } from '../db/repos/wallet';
import type { SortOf } from '../../wire/console-tables';
import type { ListAsk } from '../db/repos/list-query';
import type { Page } from '../lib/page';
import { escapeXml } from '../lib/text';
import { earnedFen } from './commission-rules';
import { moveMoney } from './ledger';
import { sendNotice } from './notices';
import { yuanText } from './wallet';

export type { CommissionReviewRow, CommissionRow };

/**
 * A recommendation whose client reaches the stage of the estate's rule earns its referrer the
 * commission (the amount, or the share of the deal price): one row per recommendation, however
 * often its stage moves. Runs inside the stage change's transaction.
 * Answers the commission's id, or null when nothing is earned (no commission on the estate, or
 * one already on record).
 */
export async function grantCommission(ctx: Context, recommendationId: number): Promise<number | null> {
  const wallet = repos(ctx).wallet;
  const rec = await wallet.commissionDue(recommendationId);
  const amount = rec ? earnedFen(rec, rec.deal_price) : 0;
  if (!rec || amount <= 0) return null;
  const id = await wallet.addCommission({
    userId: rec.user_id,
    recommendationId,
    projectId: rec.project_id,
    amount,
    now: ctx.seconds(),
  });
  return id ?? null;
}

export type Payout = { ok: true; balance: number } | { ok: false; reason: 'not-found' | 'paid' | 'refused' };

/** The review side: pays a commission out to its referrer's balance, once. */
export async function payCommission(ctx: Context, id: number): Promise<Payout> {
  return await ctx.tx(async (ctx): Promise<Payout> => {
    const wallet = repos(ctx).wallet;
    const row = await wallet.payout(id);
    if (!row) return { ok: false, reason: 'not-found' };
    if (row.review === 'refused') return { ok: false, reason: 'refused' };
    // The state moves only from '6', so a second payout changes nothing.
    if (!(await wallet.markCommissionPaid(id, ctx.seconds()))) return { ok: false, reason: 'paid' };
    const moved = await moveMoney(ctx, { userId: row.user_id, amount: row.amount, kind: 'commission', refId: id, memo: '佣金发放', remark: row.title });
    if (!moved.ok) throw new Error(`commission ${id}: could not credit user ${row.user_id} (${moved.reason})`);
    await sendNotice(ctx, row.user_id, {
      title: '佣金已发放',
      content: `<p>您推荐的客户已在${escapeXml(row.title)}签约，佣金 ${yuanText(row.amount)} 元已发放到您的余额，可随时提现。</p>`,
      source: 'commission',
    });
    return { ok: true, balance: moved.balance };
  });
}

/** A commission as it stands, if there is one. */
export async function commissionById(ctx: Context, id: number): Promise<CommissionRow | undefined> {
  return repos(ctx).wallet.commission(id);
}

export type Review = { ok: true } | { ok: false; msg: string };

export const REVIEW_REASON_MAX = 200;

/**
 * The review side: puts an unpaid commission on hold (it may still be paid or refused later), or
 * refuses it (it is never paid), with the reason its referrer is told.
 */
export async function reviewCommission(ctx: Context, id: number, review: 'held' | 'refused', reasonText: string): Promise<Review> {
  const reason = reasonText.trim();
  if (!reason) return { ok: false, msg: review === 'held' ? '请填写暂缓原因' : '请填写拒绝原因' };
  if (reason.length > REVIEW_REASON_MAX) return { ok: false, msg: `原因不能超过${REVIEW_REASON_MAX}个字` };
  return await ctx.tx(async (ctx): Promise<Review> => {
    const wallet = repos(ctx).wallet;
    const row = await wallet.payout(id);
    if (!row) return { ok: false, msg: '佣金记录不存在' };
    if (row.state === '7') return { ok: false, msg: '该佣金已发放' };
    if (row.review === 'refused') return { ok: false, msg: '该佣金已拒绝发放' };
    if (row.review === review) return { ok: false, msg: '该佣金已暂缓发放' };
    if (!(await wallet.reviewCommission(id, review, reason, ctx.seconds()))) return { ok: false, msg: '该佣金已处理' };
    const what = `您在${escapeXml(row.title)}的佣金 ${yuanText(row.amount)} 元`;
    await sendNotice(
      ctx,
      row.user_id,
      review === 'held'
        ? { title: '佣金暂缓发放', content: `<p>${what}暂缓发放，原因：${escapeXml(reason)}。核实后将继续处理。</p>`, source: 'commission' }
        : { title: '佣金未通过审核', content: `<p>${what}未通过审核，不予发放，原因：${escapeXml(reason)}。</p>`, source: 'commission' },
    );
    return { ok: true };
  });
}

/** The finance side's list of commissions, as asked (in one place of the queue or all, newest first unless sorted). */
export async function commissionsForConsole(
  ctx: Context,
  ask: ListAsk<SortOf<'commissions'>, 'queue'>,
  page: Page,
): Promise<{ rows: CommissionReviewRow[]; total: number }> {
  return repos(ctx).wallet.commissionsForReview(ask, page);
}
