import type { Context } from '../context';
import { accountKey, guardPassed, lockedAnywhereUntil } from './signin-guard';

/**
 * The lock-out rule of the console's sign-in: failed checks within a window lock the account for
 * a while, counted in operator_guard. App users are guarded per account and address by
 * services/signin-guard.ts; `userLockout` reads and clears that for the console.
 */

/** Failed password checks that lock an account, within this window, for this long (seconds). */
export const LOCK_AFTER = 5;
export const LOCK_WINDOW = 600;
export const LOCK_FOR = 600;

export type GuardTable = 'operator_guard';
const KEY: Record<GuardTable, string> = { operator_guard: 'operator_id' };

interface GuardRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

export function lockedText(ctx: Context, until: number): string {
  const minutes = Math.max(1, Math.ceil((until - ctx.seconds()) / 60));
  return `密码错误次数过多，账号已锁定，请${minutes}分钟后再试`;
}

export interface Lockout {
  /**
   * Counts a password check against the account before it runs, so that checks running side by
   * side cannot get past the limit; answers the refusal text when the account is locked.
   */
  attempt(ctx: Context, id: number): Promise<string | null>;
  /** The check failed: at the limit the account locks, and the answer says so. */
  failed(ctx: Context, id: number): Promise<string | null>;
  /** The right password (or a reset, or an operator's unlock) clears the count. */
  passed(ctx: Context, id: number): Promise<void>;
  /** Unix seconds until which the account is locked, or 0. */
  lockedUntil(ctx: Context, id: number): Promise<number>;
}

export function lockout(table: GuardTable): Lockout {
  const key = KEY[table];
  const lock = async (ctx: Context, id: number) => {
    const until = ctx.seconds() + LOCK_FOR;
    await ctx.db.run(`UPDATE ${table} SET locked_until = ? WHERE ${key} = ?`, until, id);
    return lockedText(ctx, until);
  };
  return {
    async attempt(ctx, id) {
      const now = ctx.seconds();
      const row = (await ctx.db.get(`SELECT failures, window_start, locked_until FROM ${table} WHERE ${key} = ?`, id)) as GuardRow | undefined;
      if (row && row.locked_until > now) return lockedText(ctx, row.locked_until);
      const fresh = !row || now - row.window_start >= LOCK_WINDOW;
      // Checks still running have used up the budget: lock now rather than wait for them.
      if (!fresh && row.failures >= LOCK_AFTER) return lock(ctx, id);
      if (fresh) {
        await ctx.db.run(
          `INSERT INTO ${table} (${key}, failures, window_start, locked_until) VALUES (?, 1, ?, 0)
             ON CONFLICT(${key}) DO UPDATE SET failures = 1, window_start = excluded.window_start, locked_until = 0`,
          id,
          now,
        );
      } else {
        await ctx.db.run(`UPDATE ${table} SET failures = failures + 1 WHERE ${key} = ?`, id);
      }
      return null;
    },
    async failed(ctx, id) {
      const failures = (await ctx.db.value(`SELECT failures FROM ${table} WHERE ${key} = ?`, id)) as number | undefined;
      return failures === undefined || failures < LOCK_AFTER ? null : lock(ctx, id);
    },
    async passed(ctx, id) {
      await ctx.db.run(`DELETE FROM ${table} WHERE ${key} = ?`, id);
    },
    async lockedUntil(ctx, id) {
      const until = (await ctx.db.value(`SELECT locked_until FROM ${table} WHERE ${key} = ?`, id)) as number | undefined;
      return until !== undefined && until > ctx.seconds() ? until : 0;
    },
  };
}

/** The app users' guard, as the console sees it: locked from any address until, and cleared for all. */
export const userLockout: Pick<Lockout, 'lockedUntil' | 'passed'> = {
  lockedUntil: (ctx, id) => lockedAnywhereUntil(ctx, accountKey(id, '')),
  passed: (ctx, id) => guardPassed(ctx, accountKey(id, ''), null),
};
