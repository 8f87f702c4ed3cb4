import { APPEAL_IMAGES_MAX, APPEAL_REASON_MAX, type AppealStatus, type ClientStage, type RecommendAppeal, type ReviewState } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { AppealQueueRow, StageChangeRow } from '../db/repos/appeals';
import type { RecommendationRow } from '../db/repos/recommendations';
import { chinaDate } from '../lib/china-time';
import type { Page } from '../lib/page';
import { escapeXml } from '../lib/text';
import { sendNotice } from './notices';
import { protectDays } from './protection';
import { STAGES } from './recommendations';
import { uploadOf } from './uploads';

export type { AppealQueueRow, StageChangeRow };

/** A refused recommendation, or a lost client, may be appealed (once). */
export const isAppealable = (row: Pick<RecommendationRow, 'state' | 'user_state'>) => row.state === '2' || row.user_state === '0';

const PICTURE_PATH = /^\/uploads\/[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.(?:png|jpe?g|gif|webp)$/;
const split = (s: string) => (s ? s.split(',').filter(Boolean) : []);

export async function appealOf(ctx: Context, recommendationId: number): Promise<RecommendAppeal | null> {
  const a = await repos(ctx).appeals.ofRecommendation(recommendationId);
  return a ? { status: a.status, memo: a.memo, reason: a.reason, images: split(a.images), createtime: a.created_at } : null;
}

/** The pictures of an appeal: each one this user uploaded, at most three, none twice; null when any is not. */
async function ownPictures(ctx: Context, userId: number, sent: string): Promise<string[] | null> {
  const paths = [...new Set(split(sent.trim()).map((p) => p.trim()))];
  if (paths.length > APPEAL_IMAGES_MAX) return null;
  for (const path of paths) {
    if (!PICTURE_PATH.test(path) || (await uploadOf(ctx, path))?.user_id !== userId) return null;
  }
  return paths;
}

export type Filed = { ok: true; id: number } | { ok: false; msg: string };

/** The referrer appeals a refused or lost recommendation of theirs, with a reason and up to three pictures. */
export async function fileAppeal(ctx: Context, userId: number, recommendationId: number, reasonText: string, imagesText: string): Promise<Filed> {
  const reason = reasonText.trim();
  return await ctx.tx(async (ctx): Promise<Filed> => {
    const row = await repos(ctx).recommendations.byIdForUpdate(recommendationId);
    // Anyone else's recommendation is answered as a missing one.
    if (!row || row.user_id !== userId) return { ok: false, msg: '推荐记录不存在' };
    if (!isAppealable(row)) return { ok: false, msg: '只有已拒绝或已丢失的推荐可以申诉' };
    if (await repos(ctx).appeals.ofRecommendation(row.id)) return { ok: false, msg: '每条推荐只能申诉一次' };
    if (reason === '') return { ok: false, msg: '请填写申诉理由' };
    if ([...reason].length > APPEAL_REASON_MAX) return { ok: false, msg: `申诉理由不能超过${APPEAL_REASON_MAX}个字` };
    const images = await ownPictures(ctx, userId, imagesText);
    if (images === null) return { ok: false, msg: `申诉图片有误，最多上传${APPEAL_IMAGES_MAX}张本人上传的图片` };
    const id = await repos(ctx).appeals.insert({
      recommendationId: row.id,
      userId,
      reason,
      images: images.join(','),
      fromState: row.state,
      fromUserState: row.user_state,
      now: ctx.seconds(),
    });
    // Two sent at once: the other one got in first.
    if (id === undefined) return { ok: false, msg: '每条推荐只能申诉一次' };
    return { ok: true, id };
  });
}

/** Where a recommendation stands, as the audit log keeps it. */
interface Standing {
  status: AppealStatus;
  state: ReviewState;
  user_state: ClientStage;
}

export type Decided = { ok: true; before: Standing; after: Standing & { memo: string } } | { ok: false; msg: string };

/**
 * An operator decides an appeal under review. Upheld: a refused recommendation is confirmed and a
 * lost client goes back to the stage it was lost from, its protection still counted from the day
 * it was recommended; unless another standing recommendation of the client to the estate is on
 * record, which would make two claims on one client. Not upheld: the reason is required. Either
 * way the referrer is told. Runs in the caller's transaction (the console's audited change).
 */
export async function decideAppeal(ctx: Context, appealId: number, operatorId: number, uphold: boolean, memoText: string): Promise<Decided> {
  const memo = memoText.trim();
  if (!uphold && memo === '') return { ok: false, msg: '请填写未受理的原因' };
  if ([...memo].length > APPEAL_REASON_MAX) return { ok: false, msg: `原因不能超过${APPEAL_REASON_MAX}个字` };
  return await ctx.tx(async (ctx): Promise<Decided> => {
    const { appeals, recommendations } = repos(ctx);
    const appeal = await appeals.byIdForUpdate(appealId);
    if (!appeal) return { ok: false, msg: '申诉不存在' };
    if (appeal.status !== '0') return { ok: false, msg: '该申诉已处理' };
    const row = await recommendations.byIdForUpdate(appeal.recommendation_id);
    if (!row) return { ok: false, msg: '推荐记录不存在' };
    const before: Standing = { status: appeal.status, state: row.state, user_state: row.user_state };
    const now = ctx.seconds();
    const estate = escapeXml((await recommendations.projectTitle(row.project_id)) ?? '');
    const client = escapeXml(row.user_name);

    if (!uphold) {
      await appeals.decide(appeal.id, '2', memo, operatorId, now);
      await sendNotice(ctx, row.user_id, {
        title: '申诉未受理',
        content: `<p>您对推荐到<b>${estate}</b>的客户<b>${client}</b>的申诉未受理，原因：${escapeXml(memo)}。</p>`,
        source: 'recommend',
      });
      return { ok: true, before, after: { ...before, status: '2', memo } };
    }

    // What still stands against it is put back; a stage moved since the appeal is left as it is.
    const state: ReviewState = row.state === '2' ? '1' : row.state;
    const stage: ClientStage = row.user_state === '0' ? ((await appeals.stageBeforeLoss(row.id)) ?? '1') : row.user_state;
    if (isAppealable(row)) {
      const phones = row.phone2 !== '' && row.phone2 !== row.phone ? [row.phone, row.phone2] : [row.phone];
      const window = (await protectDays(ctx)) * 86400;
      if (await appeals.otherStanding(row.project_id, now - window, phones, row.id)) {
        return { ok: false, msg: '该客户在此楼盘另有保护期内的有效推荐，不能受理' };
      }
    }
    if (state !== row.state) await appeals.setReviewState(row.id, state, now);
    if (stage !== row.user_state) await recommendations.moveStage(row.id, null, row.user_state, stage, now);
    await appeals.decide(appeal.id, '1', '', operatorId, now);
    await sendNotice(ctx, row.user_id, {
      title: '申诉已受理',
      content:
        `<p>您对推荐到<b>${estate}</b>的客户<b>${client}</b>的申诉已受理，推荐已恢复为「${STAGES[stage]}」。` +
        `客户保护期仍自推荐之日（${chinaDate(row.created_at)}）起计算。</p>`,
      source: 'recommend',
    });
    return { ok: true, before, after: { status: '1', state, user_state: stage, memo: '' } };
  });
}

/** The console's queue: appeals in one state (all when not given), with how many there are. */
export async function appealQueue(ctx: Context, status: AppealStatus | undefined, page: Page): Promise<{ rows: AppealQueueRow[]; total: number }> {
  return repos(ctx).appeals.queue(status, page);
}

/** One appeal of the queue with its recommendation's every stage change, oldest first. */
export async function appealWithHistory(ctx: Context, id: number): Promise<{ appeal: AppealQueueRow; history: StageChangeRow[] } | undefined> {
  const appeal = await repos(ctx).appeals.queueRow(id);
  return appeal ? { appeal, history: await repos(ctx).appeals.history(appeal.recommendation_id) } : undefined;
}
