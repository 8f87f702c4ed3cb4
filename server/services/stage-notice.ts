/*
 * Looks up the estate's title, then hands sendNotice one HTML message for the referrer, worded
 * with the stage's label from STAGES.
 */
import type { ClientStage } from '../../wire';
import type { Context } from '../context';
import { escapeXml } from '../lib/text';
import { STAGES } from './recommendations';
import { sendNotice } from './notices';

/** Tells the referrer that their client moved to another stage; joins the caller's transaction. */
export async function noticeStageChange(ctx: Context, rec: { user_id: number; project_id: number; user_name: string }, stage: ClientStage): Promise<void> {
  // A missing title becomes an empty string, so the notice still goes out, with nothing between
  // its bold tags.
  const estate = ((await ctx.db.value('SELECT title FROM projects WHERE id = ?', rec.project_id)) as string | undefined) ?? '';
  await sendNotice(ctx, rec.user_id, {
    title: '推荐进度更新：' + STAGES[stage],
    content: `<p>您推荐到<b>${escapeXml(estate)}</b>的客户<b>${escapeXml(rec.user_name)}</b>已进入「${STAGES[stage]}」阶段。</p>`,
    source: 'recommend',
  });
}
