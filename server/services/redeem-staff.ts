import { randomBytes } from 'node:crypto';
import type { Context } from '../context';
import { repos } from '../db/repos';
import { unmatchableHash, verifyPassword } from './passwords';
import { tokenHash } from './sessions';

/** The staff who redeem prize vouchers on site (the page of site/redeem/), and their sessions. */

/** Staff sessions on the redemption page last a working day. */
export const STAFF_SESSION_SECONDS = 12 * 3600;
/** Failed sign-ins in a row before the account rests for a while. */
export const STAFF_MAX_FAILURES = 5;
export const STAFF_LOCK_SECONDS = 15 * 60;

export interface Staff {
  id: number;
  account: string;
  name: string;
}

export type StaffSignIn = { ok: true; staff: Staff; token: string } | { ok: false; msg: string };

/** Checks a staff account's password; too many failures in a row rest the account for a while. */
export async function staffSignIn(ctx: Context, account: string, password: string): Promise<StaffSignIn> {
  const { rewards } = repos(ctx);
  const row = await rewards.staffByAccount(account);
  // An unknown account costs the same check as a wrong password.
  const matches = await verifyPassword(password, row?.password_hash ?? unmatchableHash(ctx.settings.passwordCost));
  if (!row || row.status !== 'normal') return { ok: false, msg: '账号或密码错误' };
  const now = ctx.seconds();
  if (row.locked_until > now) return { ok: false, msg: '密码错误次数过多，请稍后再试' };
  if (!matches) {
    // Counted in the database, so that parallel attempts are all counted.
    if ((await rewards.countStaffFailure(row.id)) >= STAFF_MAX_FAILURES) await rewards.lockStaff(row.id, now + STAFF_LOCK_SECONDS);
    return { ok: false, msg: '账号或密码错误' };
  }
  const token = randomBytes(32).toString('hex');
  await ctx.tx(async (ctx) => {
    const { rewards } = repos(ctx);
    await rewards.clearStaffFailures(row.id);
    await rewards.dropLapsedStaffSessions(now);
    await rewards.addStaffSession(tokenHash(token), row.id, now + STAFF_SESSION_SECONDS);
  });
  return { ok: true, staff: { id: row.id, account: row.account, name: row.name }, token };
}

/** The staff member behind a session token, while it lasts and the account is usable. */
export async function staffOf(ctx: Context, token: string | undefined): Promise<Staff | null> {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null;
  return (await repos(ctx).rewards.staffOfSession(tokenHash(token), ctx.seconds())) ?? null;
}

export async function staffSignOut(ctx: Context, token: string): Promise<void> {
  await repos(ctx).rewards.dropStaffSession(tokenHash(token));
}
