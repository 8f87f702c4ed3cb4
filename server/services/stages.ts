import { ADVISER_GROUP, type ClientStage } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { RecommendationRow } from '../db/repos/recommendations';
import { escapeXml } from '../lib/text';
import { paysCommission, reachesCommission } from './commission-rules';
import { grantCommission } from './commissions';
import { fenOf } from './ledger';
import { isStage, mayRead, STAGES } from './recommendations';
import { sendNotice } from './notices';
import { getUser } from './users';

/** Tells the referrer that their client moved to another stage; joins the caller's transaction. */
export async function noticeStageChange(ctx: Context, rec: Pick<RecommendationRow, 'user_id' | 'project_id' | 'user_name'>, stage: ClientStage): Promise<void> {
  const estate = (await repos(ctx).recommendations.projectTitle(rec.project_id)) ?? '';
  await sendNotice(ctx, rec.user_id, {
    title: '推荐进度更新：' + STAGES[stage],
    content: `<p>您推荐到<b>${escapeXml(estate)}</b>的客户<b>${escapeXml(rec.user_name)}</b>已进入「${STAGES[stage]}」阶段。</p>`,
    source: 'recommend',
  });
}

export type StageMove = { ok: true; moved: boolean } | { ok: false; msg: string };

/**
 * Moves a client to another stage. Only the handling adviser (still in the adviser group) does,
 * and never on a referral of his own; every move is kept, the referrer is told, a first move to
 * a viewing stage or beyond records the visit as set without the code, and reaching the stage of
 * the estate's commission rule earns the referrer the commission (a share of the deal price needs
 * that price, in yuan, given with the move), all in one transaction.
 */
export async function changeStage(ctx: Context, recommendationId: number, userId: number, stage: string | undefined, dealPrice?: string): Promise<StageMove> {
  return await ctx.tx(async (ctx): Promise<StageMove> => {
    const { recommendations, visits, commissionRules } = repos(ctx);
    const row = await recommendations.byIdForUpdate(recommendationId);
    if (!row || !mayRead(row, { id: userId })) return { ok: false, msg: '推荐记录不存在' };
    if (row.handle_user_id !== userId || (await getUser(ctx, userId))?.group_id !== ADVISER_GROUP) return { ok: false, msg: '只有跟办顾问可以修改客户状态' };
    // A referral of his own, handed to him before that was refused, is still not his to move.
    if (row.user_id === userId) return { ok: false, msg: '不能修改自己推荐的客户状态' };
    if (!isStage(stage)) return { ok: false, msg: '客户状态有误' };
    if (stage === row.user_state) return { ok: true, moved: false };
    const rule = await commissionRules.ofProject(row.project_id);
    const earns = rule !== undefined && paysCommission(rule) && reachesCommission(stage, rule.commission_stage);
    if (earns && rule.commission_mode === 'percent' && row.deal_price === null) {
      const fen = fenOf(dealPrice);
      if (fen === null || fen <= 0) return { ok: false, msg: '请填写成交价' };
      await commissionRules.setDealPrice(row.id, fen);
    }
    const now = ctx.seconds();
    await recommendations.moveStage(row.id, userId, row.user_state, stage, now);
    if (reachesVisit(stage)) await visits.markUnscanned(row.id, userId, now);
    await noticeStageChange(ctx, row, stage);
    if (earns) await grantCommission(ctx, row.id);
    return { ok: true, moved: true };
  });
}

/** Viewing ("3") and every stage after it mean the client has visited. */
const reachesVisit = (stage: ClientStage) => stage !== '0' && Number(stage) >= 3;
