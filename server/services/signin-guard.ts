import type { Context } from '../context';
import { repos } from '../db/repos';

/**
 * Guards password checks (sign-in, and the old password of a change). Failures are counted per
 * account and address: five in ten minutes lock the account for ten minutes, but only for the
 * address that failed, so a stranger cannot lock the owner out. An address that fails twenty
 * times in ten minutes, over any accounts, is refused everything for ten minutes. Unknown
 * accounts are counted like known ones, so the answers tell nothing about which accounts exist.
 */
export const LOCK_AFTER = 5;
export const ADDRESS_LOCK_AFTER = 20;
export const LOCK_WINDOW = 600;
export const LOCK_FOR = 600;

const ANY_ACCOUNT = '*';

export const RATE_TEXT = '登录太频繁，请稍后再试';

/** What a locked account is told: how many minutes are left. */
export function lockedText(ctx: Context, until: number): string {
  const minutes = Math.max(1, Math.ceil((until - ctx.seconds()) / 60));
  return `密码错误次数过多，账号已锁定，请${minutes}分钟后再试`;
}

/** What the counts are kept under: the account's id when it exists, else the name tried. */
export const accountKey = (userId: number | null, account: string) => (userId !== null ? `u${userId}` : `a${account.slice(0, 64)}`);

/** Tries of the address in the current minute, this one counted; false beyond the setting. */
export async function withinRate(ctx: Context, address: string): Promise<boolean> {
  const guards = repos(ctx).guards;
  const now = ctx.seconds();
  const tries = await guards.countTry(address, now);
  if (tries === 1) await guards.dropRatesBefore(now - 60);
  if (tries <= ctx.settings.signInsPerMinute) return true;
  ctx.metrics.refused('rate_limit', 'sign-in');
  return false;
}

async function bump(ctx: Context, account: string, address: string, limit: number): Promise<string | null> {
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
  return null;
}

/**
 * Counts a password check before it runs, so that checks running side by side cannot get past
 * the limit; answers the refusal text when the account is locked for this address, or the address is.
 */
export async function guardAttempt(ctx: Context, account: string, address: string): Promise<string | null> {
  // Counts whose window has passed and that lock nothing are forgotten first, on their own, so
  // that two checks never hold each other's rows.
  const now = ctx.seconds();
  await repos(ctx).guards.dropStaleFailures(now - LOCK_WINDOW, now);
  const locked = await ctx.tx(async (ctx) => {
    // The address's checks run one after another, so that side by side they still count one by one.
    await ctx.db.lock(`signin:${address}`);
    return (await bump(ctx, ANY_ACCOUNT, address, ADDRESS_LOCK_AFTER)) ?? (await bump(ctx, account, address, LOCK_AFTER));
  });
  if (locked) ctx.metrics.refused('lockout', 'sign-in');
  return locked;
}

/** The check failed: at the limit the account locks for this address, and the answer says so. */
export async function guardFailed(ctx: Context, account: string, address: string): Promise<string | null> {
  const guards = repos(ctx).guards;
  const row = await guards.failures(account, address);
  if (!row || row.failures < LOCK_AFTER) return null;
  const until = ctx.seconds() + LOCK_FOR;
  await guards.lock(account, address, until);
  ctx.metrics.refused('lockout', 'sign-in');
  return lockedText(ctx, until);
}

/**
 * The right password clears the account's count for the address, and gives back the address's
 * count for this try. A reset by SMS code (`everywhere`) clears the account's counts for all.
 */
export async function guardPassed(ctx: Context, account: string, address: string | null): Promise<void> {
  if (address === null) {
    await repos(ctx).guards.clearAccount(account);
    return;
  }
  await ctx.tx(async (ctx) => {
    const guards = repos(ctx).guards;
    await guards.clearAccount(account, address);
    await guards.giveBack(ANY_ACCOUNT, address);
  });
}

/** Unix seconds until which the account is locked for some address, or 0. */
export async function lockedAnywhereUntil(ctx: Context, account: string): Promise<number> {
  const until = await repos(ctx).guards.lockedUntilAnywhere(account);
  return until > ctx.seconds() ? until : 0;
}
