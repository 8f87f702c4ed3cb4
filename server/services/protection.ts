import type { Context } from '../context';
import { getSetting } from './settings';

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
  const marks = phones.map(() => '?').join(', ');
  const latest = (await ctx.db.value(
    `SELECT max(created_at) FROM recommendations
       WHERE project_id = ? AND created_at > ? AND state <> '2' AND user_state <> '0'
         AND (phone IN (${marks}) OR (phone2 <> '' AND phone2 IN (${marks})))`,
    projectId,
    ctx.seconds() - window,
    ...phones,
    ...phones,
  )) as number | null;
  return latest === null ? null : latest + window;
}
