import type { Context } from '../context';
import { escapeXml } from '../lib/text';
import { moveMoney } from './ledger';
import { sendNotice } from './notices';
import { yuanText } from './wallet';

/**
 * A recommendation whose client has signed earns its referrer the estate's commission: one row
 * per recommendation, however often its stage moves. Runs inside the stage change's transaction.
 * Answers the commission's id, or null when nothing is earned (no commission on the estate, or
 * one already on record).
 */
export async function grantCommission(ctx: Context, recommendationId: number): Promise<number | null> {
  const rec = (await ctx.db.get(
    'SELECT r.user_id, r.project_id, p.commission FROM recommendations r JOIN projects p ON p.id = r.project_id WHERE r.id = ?',
    recommendationId,
  )) as { user_id: number; project_id: number; commission: number } | undefined;
  if (!rec || rec.commission <= 0) return null;
  const r = await ctx.db.value<number>(
    `INSERT INTO commissions (user_id, recommendation_id, project_id, amount, state, created_at)
       VALUES (?, ?, ?, ?, '6', ?) ON CONFLICT (recommendation_id) DO NOTHING RETURNING id`,
    rec.user_id,
    recommendationId,
    rec.project_id,
    rec.commission,
    ctx.seconds(),
  );
  return r !== undefined ? r : null;
}

export type Payout = { ok: true; balance: number } | { ok: false; reason: 'not-found' | 'paid' };

/** The review side: pays a commission out to its referrer's balance, once. */
export async function payCommission(ctx: Context, id: number): Promise<Payout> {
  return await ctx.tx(async (ctx): Promise<Payout> => {
    const row = (await ctx.db.get(
      'SELECT c.user_id, c.amount, c.state, p.title FROM commissions c JOIN projects p ON p.id = c.project_id WHERE c.id = ?',
      id,
    )) as { user_id: number; amount: number; state: string; title: string } | undefined;
    if (!row) return { ok: false, reason: 'not-found' };
    // The state moves only from '6', so a second payout changes nothing.
    const paid = await ctx.db.run("UPDATE commissions SET state = '7', paid_at = ? WHERE id = ? AND state = '6'", ctx.seconds(), id);
    if (!paid.changes) return { ok: false, reason: 'paid' };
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
