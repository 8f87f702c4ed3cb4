import type { Context } from '../context';
import { repos } from '../db/repos';
import { BUSY_TEXT, isHash, passwordsBusy, unmatchableHash, verifyPassword } from './passwords';

/**
 * Guards password checks (sign-in, and the old password of a change). Failures are counted per
 * account and address: five in ten minutes lock the account for ten minutes, but only for the
 * address that failed, so a stranger cannot lock the owner out. An address that fails twenty
 * times in ten minutes, over any accounts, is refused everything for ten minutes. Unknown
 * accounts are counted like known ones, so the answers tell nothing about which accounts exist.
 *
 * The app's users, the console's operators and the redemption page's staff are kept in spaces
 * of their own: their names may be the same, and failing in one locks nothing in another.
 */
export const LOCK_AFTER = 5;
export const ADDRESS_LOCK_AFTER = 20;
export const LOCK_WINDOW = 600;
export const LOCK_FOR = 600;

export type GuardSpace = 'app' | 'console' | 'redeem';

/** The app's keys carry no prefix, as they were kept before the other spaces came. */
const prefix = (space: GuardSpace) => (space === 'app' ? '' : `${space}:`);
const anyAccount = (space: GuardSpace) => `${prefix(space)}*`;

export const RATE_TEXT = '登录太频繁，请稍后再试';

/** What a locked account is told: how many minutes are left. */
export function lockedText(ctx: Context, until: number): string {
  const minutes = Math.max(1, Math.ceil((until - ctx.seconds()) / 60));
  return `密码错误次数过多，账号已锁定，请${minutes}分钟后再试`;
}

/** What the counts are kept under: the account's id when it exists, else the name tried. */
export const accountKey = (userId: number | null, account: string, space: GuardSpace = 'app') =>
  prefix(space) + (userId !== null ? `u${userId}` : `a${account.slice(0, 64)}`);

/**
 * Tries of the address in the current minute, this one counted; false beyond the setting. Every
 * call that costs a password hash counts here first, so one address cannot keep the hash line full.
 */
export async function withinRate(ctx: Context, address: string, space: GuardSpace = 'app'): Promise<boolean> {
  const guards = repos(ctx).guards;
  const now = ctx.seconds();
  const tries = await guards.countTry(prefix(space) + address, now);
  if (tries === 1) await guards.dropRatesBefore(now - 60);
  return tries <= ctx.settings.signInsPerMinute;
}

/** Counts one check; answers the refusal text, or the count with this check in it. */
async function bump(ctx: Context, account: string, address: string, limit: number): Promise<string | number> {
  const guards = repos(ctx).guards;
  const now = ctx.seconds();
  const row = await guards.failures(account, address);
  if (row && row.locked_until > now) return lockedText(ctx, row.locked_until);
  const fresh = !row || now - row.window_start >= LOCK_WINDOW;
  if (!fresh && row.failures >= limit) {
    // Checks still running have used up the budget: lock now rather than wait for them.
    const until = now + LOCK_FOR;
    await guards.lock(account, address, until);
    return lockedText(ctx, until);
  }
  await guards.countFailure(account, address, now, fresh);
  return fresh ? 1 : row.failures + 1;
}

/**
 * Counts a password check before it runs, so that checks running side by side cannot get past
 * the limit. Answers the refusal text when the account is locked for this address, or the
 * address is; else the account's count with this check in it (for `guardPassed`).
 */
export async function guardAttempt(ctx: Context, account: string, address: string, space: GuardSpace = 'app'): Promise<{ locked: string } | { count: number }> {
  // Counts whose window has passed and that lock nothing are forgotten first, on their own, so
  // that two checks never hold each other's rows.
  const now = ctx.seconds();
  await repos(ctx).guards.dropStaleFailures(now - LOCK_WINDOW, now);
  return await ctx.tx(async (ctx) => {
    // The address's checks run one after another, so that side by side they still count one by one.
    await ctx.db.lock(`signin:${prefix(space)}${address}`);
    const any = await bump(ctx, anyAccount(space), address, ADDRESS_LOCK_AFTER);
    const mine = typeof any === 'string' ? any : await bump(ctx, account, address, LOCK_AFTER);
    return typeof mine === 'string' ? { locked: mine } : { count: mine };
  });
}

/** The check failed: at the limit the account locks for this address, and the answer says so. */
export async function guardFailed(ctx: Context, account: string, address: string): Promise<string | null> {
  const guards = repos(ctx).guards;
  const row = await guards.failures(account, address);
  if (!row || row.failures < LOCK_AFTER) return null;
  const until = ctx.seconds() + LOCK_FOR;
  await guards.lock(account, address, until);
  return lockedText(ctx, until);
}

/**
 * The right password clears the account's count for the address, and gives back the address's
 * count for this try. A reset by SMS code (`address` null) clears the account's counts for all.
 * Given the count its check was made under (`counted`), a count that other checks have raised
 * since (guesses sent side by side with it) is kept: they stay within the limit.
 */
export async function guardPassed(ctx: Context, account: string, address: string | null, space: GuardSpace = 'app', counted?: number): Promise<void> {
  if (address === null) {
    await repos(ctx).guards.clearAccount(account);
    return;
  }
  await ctx.tx(async (ctx) => {
    const guards = repos(ctx).guards;
    await guards.clearAccount(account, address, counted);
    await guards.giveBack(anyAccount(space), address);
  });
}

/** Unix seconds until which the account is locked for some address, or 0. */
export async function lockedAnywhereUntil(ctx: Context, account: string): Promise<number> {
  const until = await repos(ctx).guards.lockedUntilAnywhere(account);
  return until > ctx.seconds() ? until : 0;
}

export interface GuardedCheck<T extends { id: number; password_hash: string }> {
  space: GuardSpace;
  /** The caller's address. */
  address: string;
  /** The account as typed: what an unknown one is counted under. */
  account: string;
  password: string;
  /** The account's row, looked up only once the cheap checks have passed. */
  find: () => Promise<T | undefined>;
  /** What a wrong password is told (an unknown account is told the same). */
  wrong: string;
}

/**
 * One password check under every guard, cheapest first: the address's rate, the hash line, the
 * lock-out count (taken before the hash, so that checks side by side cannot pass the limit), and
 * only then the hash. An unknown account costs the same check and gets the same answer.
 */
export async function guardedCheck<T extends { id: number; password_hash: string }>(
  ctx: Context,
  c: GuardedCheck<T>,
): Promise<{ ok: true; row: T } | { ok: false; msg: string }> {
  if (!(await withinRate(ctx, c.address, c.space))) return { ok: false, msg: RATE_TEXT };
  // Refused before anything is counted: a busy site is not a wrong password.
  if (passwordsBusy()) return { ok: false, msg: BUSY_TEXT };
  const row = await c.find();
  const key = accountKey(row?.id ?? null, c.account, c.space);
  const attempt = await guardAttempt(ctx, key, c.address, c.space);
  if ('locked' in attempt) return { ok: false, msg: attempt.locked };
  const stored = row?.password_hash ?? '';
  const matched = await verifyPassword(c.password, isHash(stored) ? stored : unmatchableHash(ctx.settings.passwordCost));
  if (!row || !matched) return { ok: false, msg: (await guardFailed(ctx, key, c.address)) ?? c.wrong };
  await guardPassed(ctx, key, c.address, c.space, attempt.count);
  return { ok: true, row };
}
