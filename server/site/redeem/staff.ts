import { randomBytes } from 'node:crypto';
import type { Context } from '../../context';
import { unmatchableHash, verifyPassword } from '../../services/passwords';
import { tokenHash } from '../../services/sessions';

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

interface StaffRow extends Staff {
  password_hash: string;
  status: 'normal' | 'locked';
  locked_until: number;
}

export type StaffSignIn = { ok: true; staff: Staff; token: string } | { ok: false; msg: string };

/** Checks a staff account's password; too many failures in a row rest the account for a while. */
export async function staffSignIn(ctx: Context, account: string, password: string): Promise<StaffSignIn> {
  const row = (await ctx.db.get('SELECT * FROM redeem_staff WHERE account = ?', account)) as StaffRow | undefined;
  // An unknown account costs the same check as a wrong password.
  const matches = await verifyPassword(password, row?.password_hash ?? unmatchableHash(ctx.settings.passwordCost));
  if (!row || row.status !== 'normal') return { ok: false, msg: '账号或密码错误' };
  const now = ctx.seconds();
  if (row.locked_until > now) return { ok: false, msg: '密码错误次数过多，请稍后再试' };
  if (!matches) {
    // Counted in the database, so that parallel attempts are all counted.
    const failures = (await ctx.db.value('UPDATE redeem_staff SET failures = failures + 1 WHERE id = ? RETURNING failures', row.id)) as number;
    if (failures >= STAFF_MAX_FAILURES) {
      await ctx.db.run('UPDATE redeem_staff SET failures = 0, locked_until = ? WHERE id = ?', now + STAFF_LOCK_SECONDS, row.id);
    }
    return { ok: false, msg: '账号或密码错误' };
  }
  const token = randomBytes(32).toString('hex');
  await ctx.tx(async (ctx) => {
    await ctx.db.run('UPDATE redeem_staff SET failures = 0, locked_until = 0 WHERE id = ?', row.id);
    await ctx.db.run('DELETE FROM redeem_sessions WHERE expires_at <= ?', now);
    await ctx.db.run('INSERT INTO redeem_sessions (token_hash, staff_id, expires_at) VALUES (?, ?, ?)', tokenHash(token), row.id, now + STAFF_SESSION_SECONDS);
  });
  return { ok: true, staff: { id: row.id, account: row.account, name: row.name }, token };
}

/** The staff member behind a session token, while it lasts and the account is usable. */
export async function staffOf(ctx: Context, token: string | undefined): Promise<Staff | null> {
  if (!token || !/^[0-9a-f]{64}$/.test(token)) return null;
  return (
    ((await ctx.db.get(
      `SELECT s.id, s.account, s.name FROM redeem_sessions x JOIN redeem_staff s ON s.id = x.staff_id
         WHERE x.token_hash = ? AND x.expires_at > ? AND s.status = 'normal'`,
      tokenHash(token),
      ctx.seconds(),
    )) as Staff | undefined) ?? null
  );
}

export async function staffSignOut(ctx: Context, token: string): Promise<void> {
  await ctx.db.run('DELETE FROM redeem_sessions WHERE token_hash = ?', tokenHash(token));
}
