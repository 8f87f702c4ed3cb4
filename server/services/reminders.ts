import type { Context } from '../context';
import { repos } from '../db/repos';
import type { RecommendationRow } from '../db/repos/recommendations';
import { chinaDate } from '../lib/china-time';
import { escapeXml } from '../lib/text';
import { sendNotice } from './notices';
import { protectDays } from './protection';
import { getSetting } from './settings';

export const REMINDER_JOB = 'protection-reminders';
const DEFAULT_REMIND_DAYS = 3;
const DAY = 86400;
/** Reminders one run sends at most; the next run takes the rest. */
const BATCH = 200;

/** Days before the end of a client's protection that the referrer is reminded (0: never). */
export async function remindDays(ctx: Context): Promise<number> {
  const days = Number(await getSetting(ctx, 'recommend_remind_days'));
  return Number.isInteger(days) && days >= 0 ? days : DEFAULT_REMIND_DAYS;
}

/** The two windows the reminder rule reads, in seconds. */
export interface ReminderWindows {
  protect: number;
  remind: number;
}

export async function reminderWindows(ctx: Context): Promise<ReminderWindows> {
  return { protect: (await protectDays(ctx)) * DAY, remind: (await remindDays(ctx)) * DAY };
}

/**
 * Whole days (rounded up) left of a client's protection, once the reminder period has begun, for
 * a standing recommendation whose client has not visited; null before the period and after the end.
 */
export function protectDaysLeft(row: Pick<RecommendationRow, 'state' | 'user_state' | 'created_at'>, now: number, w: ReminderWindows): number | null {
  if (row.state === '2' || (row.user_state !== '1' && row.user_state !== '2')) return null;
  const left = row.created_at + w.protect - now;
  return left > 0 && left <= w.remind ? Math.ceil(left / DAY) : null;
}

/**
 * Tells each referrer whose client's protection ends within the reminder period, with no visit
 * yet, once per recommendation. Processes take turns on a lock in the database; a run less than
 * `minGap` seconds after the last one (another process's) does nothing. Answers how many were sent.
 */
export async function sendProtectionReminders(ctx: Context, minGap = 0): Promise<number> {
  return await ctx.tx(async (ctx) => {
    await ctx.db.lock(`job:${REMINDER_JOB}`);
    const { reminders } = repos(ctx);
    const now = ctx.seconds();
    const last = await reminders.lastRun(REMINDER_JOB);
    // A clock set back since is no reason to wait.
    if (last !== undefined && last <= now && now - last < minGap) return 0;
    await reminders.markRun(REMINDER_JOB, now);
    const w = await reminderWindows(ctx);
    if (w.protect === 0 || w.remind === 0) return 0;
    let sent = 0;
    for (const due of await reminders.due(now - w.protect, now - w.protect + w.remind, BATCH)) {
      if (!(await reminders.record(due.id, now))) continue;
      const ends = due.created_at + w.protect;
      await sendNotice(ctx, due.user_id, {
        title: '客户保护期即将到期',
        content:
          `<p>您推荐到<b>${escapeXml(due.project)}</b>的客户<b>${escapeXml(due.user_name)}</b>的保护期还剩` +
          `${Math.ceil((ends - now) / DAY)}天（${chinaDate(ends)}到期），请尽快邀约客户到访。</p>`,
        source: 'recommend',
      });
      sent += 1;
    }
    return sent;
  });
}
