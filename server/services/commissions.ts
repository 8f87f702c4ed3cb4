import type { Context } from '../context';
import { repos } from '../db/repos';
import type { CommissionReviewRow, CommissionRow } from '../db/repos/wallet';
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

export type Payout = { ok: true; balance: number } | { ok: false; reason: 'not-found' | 'paid' };

/** The review side: pays a commission out to its referrer's balance, once. */
export async function payCommission(ctx: Context, id: number): Promise<Payout> {
  return await ctx.tx(async (ctx): Promise<Payout> => {
    const wallet = repos(ctx).wallet;
    const row = await wallet.payout(id);
    if (!row) return { ok: false, reason: 'not-found' };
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

/** The finance side's list of commissions, in one state or all, newest first. */
export async function commissionsForConsole(ctx: Context, state: '6' | '7' | undefined, page: Page): Promise<{ rows: CommissionReviewRow[]; total: number }> {
  const wallet = repos(ctx).wallet;
  const total = await wallet.countCommissions(state);
  return { rows: await wallet.commissionsForReview(state, page), total };
}
