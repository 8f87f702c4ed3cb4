import { ADVISER_GROUP, type ClientStage } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { RecommendationRow } from '../db/repos/recommendations';
import { escapeXml } from '../lib/text';
import { grantCommission } from './commissions';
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
 * and never on a referral of his own; every move is kept, the referrer is told, and a signed
 * client ("7") earns the referrer the estate's commission, all in one transaction.
 */
export async function changeStage(ctx: Context, recommendationId: number, userId: number, stage: string | undefined): Promise<StageMove> {
  return await ctx.tx(async (ctx): Promise<StageMove> => {
    const row = await repos(ctx).recommendations.byIdForUpdate(recommendationId);
    if (!row || !mayRead(row, { id: userId })) return { ok: false, msg: '推荐记录不存在' };
    if (row.handle_user_id !== userId || (await getUser(ctx, userId))?.group_id !== ADVISER_GROUP) return { ok: false, msg: '只有跟办顾问可以修改客户状态' };
    // A referral of his own, handed to him before that was refused, is still not his to move.
    if (row.user_id === userId) return { ok: false, msg: '不能修改自己推荐的客户状态' };
    if (!isStage(stage)) return { ok: false, msg: '客户状态有误' };
    if (stage === row.user_state) return { ok: true, moved: false };
    await repos(ctx).recommendations.moveStage(row.id, userId, row.user_state, stage, ctx.seconds());
    await noticeStageChange(ctx, row, stage);
    if (stage === '7') await grantCommission(ctx, row.id);
    return { ok: true, moved: true };
  });
}
