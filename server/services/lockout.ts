import type { Context } from '../context';
import { repos } from '../db/repos';
import { accountKey, guardPassed, lockedAnywhereUntil, lockedText } from './signin-guard';

/**
 * The lock-out rule of the console's sign-in: failed checks within a window lock the account for
 * a while, counted in operator_guard. App users are guarded per account and address by
 * services/signin-guard.ts; `userLockout` reads and clears that for the console.
 */

/** Failed password checks that lock an account, within this window, for this long (seconds). */
export const LOCK_AFTER = 5;
export const LOCK_WINDOW = 600;
export const LOCK_FOR = 600;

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

/** The operators' lock-out, counted in operator_guard. */
export const operatorLockout: Lockout = {
  async attempt(ctx, id) {
    const guards = repos(ctx).guards;
    const now = ctx.seconds();
    const row = await guards.operatorFailures(id);
    if (row && row.locked_until > now) {
      ctx.metrics.refused('lockout', 'console-sign-in');
      return lockedText(ctx, row.locked_until);
    }
    const fresh = !row || now - row.window_start >= LOCK_WINDOW;
    // Checks still running have used up the budget: lock now rather than wait for them.
    if (!fresh && row.failures >= LOCK_AFTER) return lock(ctx, id);
    if (fresh) await guards.operatorStartWindow(id, now);
    else await guards.operatorCountFailure(id);
    return null;
  },
  async failed(ctx, id) {
    const failures = (await repos(ctx).guards.operatorFailures(id))?.failures;
    return failures === undefined || failures < LOCK_AFTER ? null : lock(ctx, id);
  },
  async passed(ctx, id) {
    await repos(ctx).guards.operatorClear(id);
  },
  async lockedUntil(ctx, id) {
    const until = (await repos(ctx).guards.operatorFailures(id))?.locked_until;
    return until !== undefined && until > ctx.seconds() ? until : 0;
  },
};

async function lock(ctx: Context, id: number): Promise<string> {
  const until = ctx.seconds() + LOCK_FOR;
  await repos(ctx).guards.operatorLock(id, until);
  ctx.metrics.refused('lockout', 'console-sign-in');
  return lockedText(ctx, until);
}

/** The app users' guard, as the console sees it: locked from any address until, and cleared for all. */
export const userLockout: Pick<Lockout, 'lockedUntil' | 'passed'> = {
  lockedUntil: (ctx, id) => lockedAnywhereUntil(ctx, accountKey(id, '')),
  passed: (ctx, id) => guardPassed(ctx, accountKey(id, ''), null),
};
