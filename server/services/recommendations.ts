import type { Context } from '../context';
import { repos } from '../db/repos';
import type {
  ConsoleRecommendationFilter,
  ConsoleRecommendationRow,
  ListSide,
  NewRecommendation,
  RecommendationListRow,
  RecommendationRow,
  WantedProject,
} from '../db/repos/recommendations';
import type { SortOf } from '../../wire/console-tables';
import type { ListAsk } from '../db/repos/list-query';
import type { Page } from '../lib/page';
import { escapeXml } from '../lib/text';
import { ADVISER_GROUP, CLIENT_STAGES, type ClientStage } from '../../wire';
import { sendNotice } from './notices';
import { protectDays, protectedUntil } from './protection';
import { shareOf } from './shares';

export type { ConsoleRecommendationFilter, ConsoleRecommendationRow, ListSide, RecommendationListRow, RecommendationRow, WantedProject };

/** The client's stages, by code. */
export const STAGES = Object.fromEntries(CLIENT_STAGES.map((s) => [s.code, s.label])) as Record<ClientStage, string>;

export const isStage = (v: string | undefined): v is ClientStage => v !== undefined && Object.hasOwn(STAGES, v);

export async function findRecommendation(ctx: Context, id: number): Promise<RecommendationRow | undefined> {
  return repos(ctx).recommendations.byId(id);
}

/** Only the referrer and the handling adviser see a recommendation. */
export const mayRead = (row: RecommendationRow, user: { id: number }) => row.user_id === user.id || row.handle_user_id === user.id;

/** One page of the user's recommendations (`referrer`) or of the clients the user handles (`adviser`). */
export async function recommendationList(ctx: Context, side: ListSide, userId: number, page: Page): Promise<{ rows: RecommendationListRow[]; total: number }> {
  return repos(ctx).recommendations.listOf(side, userId, page);
}

/** Every estate a client may be recommended to, with the estate it is a phase of (0 for none). */
export async function projectOptions(ctx: Context): Promise<{ id: number; title: string; p_projectId: number }[]> {
  return repos(ctx).recommendations.projectOptions();
}

/** The estate a form names, when there is one. */
export async function wantedProject(ctx: Context, id: number | null): Promise<WantedProject | undefined> {
  return id === null ? undefined : repos(ctx).recommendations.project(id);
}

export async function estateTitle(ctx: Context, projectId: number): Promise<string> {
  return (await repos(ctx).recommendations.projectTitle(projectId)) ?? '';
}

/** A recommendation as its form gives it; the site adds the referrer, the adviser and the time. */
export type RecommendationForm = Omit<NewRecommendation, 'referrerId' | 'projectId' | 'parentProjectId' | 'adviserId' | 'now'>;

export type Filed = { ok: true; id: number } | { ok: false; msg: string };

/**
 * Files a recommendation of a client to an estate, unless the client is protected there, and
 * hands it to the estate's least busy adviser (never the referrer: no one handles, and earns on,
 * a client of his own). `shareId` is the share the referrer came through, kept when it is theirs.
 */
export async function fileRecommendation(
  ctx: Context,
  referrerId: number,
  projectId: number,
  form: RecommendationForm,
  shareId: number | null,
): Promise<Filed> {
  const phones = form.phone2 !== '' && form.phone2 !== form.phone ? [form.phone, form.phone2] : [form.phone];
  // One transaction, the estate held, so that two recommendations of one client cannot both pass the check.
  return await ctx.tx(async (ctx): Promise<Filed> => {
    const r = repos(ctx).recommendations;
    const project = await r.projectForUpdate(projectId);
    if (!project) return { ok: false, msg: '请选择意向楼盘' };
    if ((await protectedUntil(ctx, project.id, phones)) !== null) {
      return { ok: false, msg: `该客户已被推荐到此楼盘，${await protectDays(ctx)}天保护期内不能重复推荐` };
    }
    const adviser = await r.leastBusyAdviser(project.id, ADVISER_GROUP, referrerId);
    if (adviser === undefined) return { ok: false, msg: '该楼盘暂无置业顾问，暂时不能推荐' };
    const now = ctx.seconds();
    const id = await r.insert({ ...form, referrerId, projectId: project.id, parentProjectId: project.parent_id, adviserId: adviser, now });
    // The link the form was opened from, else the one the referrer registered through: a friend
    // who came by a shared link and recommends later has still come through it.
    const share = (await shareOf(ctx, shareId, referrerId)) ?? (await repos(ctx).users.registrationShare(referrerId)) ?? null;
    if (share !== null) await r.setShare(id, share);
    return { ok: true, id };
  });
}

export type Reassigned = { ok: true; from: number | null } | { ok: false; msg: string };

/**
 * Hands a recommendation to another adviser of its estate (one in the adviser group, able to
 * sign in). The new adviser is told; the stages and their history stay as they are.
 */
export async function reassignAdviser(ctx: Context, recommendationId: number, adviserId: number): Promise<Reassigned> {
  return await ctx.tx(async (ctx): Promise<Reassigned> => {
    const r = repos(ctx).recommendations;
    const row = await r.byIdForUpdate(recommendationId);
    if (!row) return { ok: false, msg: '推荐记录不存在' };
    if (row.handle_user_id === adviserId) return { ok: false, msg: '已是该顾问跟办' };
    if (!(await r.isAdviserOf(row.project_id, adviserId, ADVISER_GROUP))) return { ok: false, msg: '该顾问不是此楼盘的置业顾问' };
    await r.setAdviser(recommendationId, adviserId, ctx.seconds());
    await sendNotice(ctx, adviserId, {
      title: '新的跟办客户',
      content: `<p>客户${escapeXml(row.user_name)}已转由您跟办。</p>`,
      source: 'recommend',
    });
    return { ok: true, from: row.handle_user_id };
  });
}

/** The console's list, as asked (newest first unless sorted): every recommendation, or those the filters narrow to. */
export async function recommendationsForConsole(
  ctx: Context,
  ask: ListAsk<SortOf<'recommendations'>, keyof ConsoleRecommendationFilter>,
  page: Page = { offset: 0, limit: 50 },
): Promise<{ rows: ConsoleRecommendationRow[]; total: number }> {
  return repos(ctx).recommendations.consolePage(ask, page);
}

/** What the console's filters and reassignment choose from: the estates, and each estate's advisers. */
export async function recommendationChoices(
  ctx: Context,
): Promise<{ projects: { value: number; label: string }[]; advisers: { project_id: number; value: number; label: string }[] }> {
  const r = repos(ctx).recommendations;
  return { projects: await r.projectChoices(), advisers: await r.adviserChoices() };
}
