import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { ADVISER_GROUP, VISIT_MARK_TEXT, type RecommendVisit, type VisitCode } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { RecommendationRow } from '../db/repos/recommendations';
import { escapeXml } from '../lib/text';
import { sendNotice } from './notices';
import { getSetting } from './settings';
import { getUser } from './users';

/** How long a visit code holds; the referrer's page asks for a new one each time it opens. */
export const VISIT_CODE_SECONDS = 86400;
const SECRET_KEY = 'visit_code_secret';
const CODE = /^QQTV\.(\d{1,15})\.(\d{1,12})\.([A-Za-z0-9_-]{22})$/;

/** A client waits for a visit while recommended or in inquiry, on a recommendation not refused. */
export const awaitsVisit = (row: Pick<RecommendationRow, 'state' | 'user_state'>) => row.state !== '2' && (row.user_state === '1' || row.user_state === '2');

/** The key visit codes are signed with: made on first use and kept in the settings table, never shown. */
async function secret(ctx: Context): Promise<string> {
  return (await getSetting(ctx, SECRET_KEY)) ?? repos(ctx).settings.setOnce(SECRET_KEY, randomBytes(32).toString('hex'));
}

/** The signature binds the code to its recommendation and its expiry. */
const signature = (key: string, id: number, expires: number) => createHmac('sha256', key).update(`visit:${id}:${expires}`).digest('base64url').slice(0, 22);

export type Issued = ({ ok: true } & VisitCode) | { ok: false; msg: string };

/** A new visit code for the referrer of a recommendation whose client has yet to visit. */
export async function issueVisitCode(ctx: Context, userId: number, recommendationId: number): Promise<Issued> {
  const row = await repos(ctx).recommendations.byId(recommendationId);
  if (!row || (row.user_id !== userId && row.handle_user_id !== userId)) return { ok: false, msg: '推荐记录不存在' };
  if (row.user_id !== userId) return { ok: false, msg: '到访码只给推荐人出示' };
  if (!awaitsVisit(row)) return { ok: false, msg: '该客户不在待到访阶段' };
  const expires = ctx.seconds() + VISIT_CODE_SECONDS;
  return { ok: true, code: `QQTV.${row.id}.${expires}.${signature(await secret(ctx), row.id, expires)}`, expires };
}

/** The recommendation a code names, when the site signed it and it has not expired. */
async function readCode(ctx: Context, code: string): Promise<{ ok: true; id: number } | { ok: false; msg: string }> {
  const m = CODE.exec(code.trim());
  if (!m) return { ok: false, msg: '到访码无效' };
  const id = Number(m[1]);
  const expires = Number(m[2]);
  const want = Buffer.from(signature(await secret(ctx), id, expires));
  const given = Buffer.from(m[3]);
  if (want.length !== given.length || !timingSafeEqual(want, given)) return { ok: false, msg: '到访码无效' };
  if (expires < ctx.seconds()) return { ok: false, msg: '到访码已过期，请推荐人重新打开到访码' };
  return { ok: true, id };
}

export type Confirmed = { ok: true; id: number } | { ok: false; msg: string };

/**
 * The handling adviser confirms a client's visit with the code the referrer's page showed: the
 * client moves to "看房" marked as scanned, with the time and the adviser, and the referrer is told.
 */
export async function confirmVisit(ctx: Context, adviserId: number, code: string): Promise<Confirmed> {
  const read = await readCode(ctx, code);
  if (!read.ok) return read;
  return await ctx.tx(async (ctx): Promise<Confirmed> => {
    const { recommendations, visits } = repos(ctx);
    const row = await recommendations.byIdForUpdate(read.id);
    if (!row) return { ok: false, msg: '到访码无效' };
    const adviser = await getUser(ctx, adviserId);
    if (row.handle_user_id !== adviserId || adviser?.group_id !== ADVISER_GROUP) return { ok: false, msg: '该客户不由您跟办' };
    if (row.user_id === adviserId) return { ok: false, msg: '不能确认自己推荐的客户' };
    if (row.visit_mark === 'scanned') return { ok: false, msg: '该客户已确认到访' };
    if (!awaitsVisit(row)) return { ok: false, msg: '该客户不在待到访阶段' };
    const now = ctx.seconds();
    await recommendations.moveStage(row.id, adviserId, row.user_state, '3', now);
    await visits.markScanned(row.id, adviserId, now);
    const estate = (await recommendations.projectTitle(row.project_id)) ?? '';
    await sendNotice(ctx, row.user_id, {
      title: '客户到访已确认',
      content:
        `<p>您推荐到<b>${escapeXml(estate)}</b>的客户<b>${escapeXml(row.user_name)}</b>已到访，` +
        `置业顾问<b>${escapeXml(adviser.nickname)}</b>已扫码确认，客户进入「看房」阶段。</p>`,
      source: 'recommend',
    });
    return { ok: true, id: row.id };
  });
}

/** How the client's visit is on record, or null before one. */
export async function visitOf(ctx: Context, recommendationId: number): Promise<RecommendVisit | null> {
  const v = await repos(ctx).visits.of(recommendationId);
  if (!v || v.visit_mark === '') return null;
  return { mark: v.visit_mark, text: VISIT_MARK_TEXT[v.visit_mark], time: v.visit_at, adviser: v.adviser };
}
