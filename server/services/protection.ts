import type { Context } from '../context';
import { repos } from '../db/repos';
import { dateIn, dayStartIn } from '../lib/zone';
import { getSetting } from './settings';
import { MOBILE_PATTERN } from '../../wire';

const DEFAULT_PROTECT_DAYS = 30;

/** Days during which a client recommended to an estate is protected from a second recommendation. */
export async function protectDays(ctx: Context): Promise<number> {
  const days = Number(await getSetting(ctx, 'recommend_protect_days'));
  return Number.isFinite(days) && days >= 0 ? days : DEFAULT_PROTECT_DAYS;
}

/**
 * When the protection of a client at an estate ends (Unix seconds), or null when none of the
 * phones is protected there now. A phone is protected by a recommendation of it to the estate,
 * as either number, made within the window and still standing: a refused ("2") or lost ("0") one
 * protects nobody. Whose recommendation it is stays here.
 */
export async function protectedUntil(ctx: Context, projectId: number, phones: string[]): Promise<number | null> {
  if (phones.length === 0) return null;
  const window = (await protectDays(ctx)) * 86400;
  const latest = await repos(ctx).recommendations.latestStanding(projectId, ctx.seconds() - window, phones);
  return latest === null ? null : latest + window;
}

/** Look-ups a user may make in any 60 seconds, and in one day of the group's time. */
export const CHECKS_PER_MINUTE = 30;
export const CHECKS_PER_DAY = 300;

const DAY = 86400;

/** The start of the group's day holding the moment, Unix seconds. */
const dayStart = (ctx: Context, seconds: number) => dayStartIn(dateIn(seconds, ctx.settings.timeZone), ctx.settings.timeZone);

/** Why the user may not look up now, or null. */
async function overLimit(ctx: Context, userId: number, now: number): Promise<string | null> {
  const r = repos(ctx).recommendations;
  if ((await r.checksSince(userId, now - 60)) >= CHECKS_PER_MINUTE) return '查询太频繁，请稍后再试';
  if ((await r.checksSince(userId, dayStart(ctx, now) - 1)) >= CHECKS_PER_DAY) return '今天的查询次数已用完，请明天再试';
  return null;
}

export type ClientCheck = { ok: true; until: number | null } | { ok: false; msg: string };

/**
 * Tells a referrer, before sending a recommendation, whether the client's phone is protected at
 * the estate (until when), by the same rule as the recommendation itself. The limits keep it
 * from being used to sweep through phone numbers; only look-ups that were answered count.
 */
export async function checkClient(ctx: Context, userId: number, phone: string, projectId: number | null): Promise<ClientCheck> {
  return await ctx.tx(async (ctx): Promise<ClientCheck> => {
    const now = ctx.seconds();
    const refused = await overLimit(ctx, userId, now);
    if (refused) return { ok: false, msg: refused };
    if (!MOBILE_PATTERN.test(phone)) return { ok: false, msg: '请检查手机号码1' };
    const r = repos(ctx).recommendations;
    const project = projectId === null ? undefined : await r.project(projectId);
    if (!project) return { ok: false, msg: '请选择意向楼盘' };
    await r.addCheck(userId, now, now - DAY);
    return { ok: true, until: await protectedUntil(ctx, project.id, [phone]) };
  });
}
