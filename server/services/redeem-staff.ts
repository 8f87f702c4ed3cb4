import { randomBytes } from 'node:crypto';
import type { Context } from '../context';
import { repos } from '../db/repos';
import { guardedCheck } from './signin-guard';
import { tokenHash } from './sessions';

/** The staff who redeem prize vouchers on site (the page of site/redeem/), and their sessions. */

/** Staff sessions on the redemption page last a working day. */
export const STAFF_SESSION_SECONDS = 12 * 3600;

export interface Staff {
  id: number;
  account: string;
  name: string;
}

export type StaffSignIn = { ok: true; staff: Staff; token: string } | { ok: false; msg: string };

/**
 * Checks a staff account's password under the sign-in guards of the app, in a space of their
 * own: a stranger's wrong guesses lock the account for the stranger's address only.
 */
export async function staffSignIn(ctx: Context, account: string, password: string, address: string): Promise<StaffSignIn> {
  const checked = await guardedCheck(ctx, {
    space: 'redeem',
    address,
    account,
    password,
    find: () => repos(ctx).rewards.staffByAccount(account),
    wrong: '账号或密码错误',
  });
  if (!checked.ok) return checked;
  const row = checked.row;
  if (row.status !== 'normal') return { ok: false, msg: '账号或密码错误' };
  const now = ctx.seconds();
  const token = randomBytes(32).toString('hex');
  await ctx.tx(async (ctx) => {
    const { rewards } = repos(ctx);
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
