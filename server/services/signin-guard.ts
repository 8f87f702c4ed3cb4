import type { Context } from '../context';
import { fail, type Refusal } from '../http/envelope';
import { lockedText } from './lockout';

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

interface FailureRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

/** What the counts are kept under: the account's id when it exists, else the name tried. */
export const accountKey = (userId: number | null, account: string) => (userId !== null ? `u${userId}` : `a${account.slice(0, 64)}`);

/** Tries of the address in the current minute, this one counted; false beyond the setting. */
export async function withinRate(ctx: Context, address: string): Promise<boolean> {
  const now = ctx.seconds();
  const row = (await ctx.db.get(
    `INSERT INTO signin_rate (address, tries, window_start) VALUES (?, 1, ?)
       ON CONFLICT(address) DO UPDATE SET
         tries = CASE WHEN window_start <= excluded.window_start - 60 THEN 1 ELSE tries + 1 END,
         window_start = CASE WHEN window_start <= excluded.window_start - 60 THEN excluded.window_start ELSE window_start END
       RETURNING tries`,
    address,
    now,
  )) as { tries: number };
  if (row.tries === 1) await ctx.db.run('DELETE FROM signin_rate WHERE window_start <= ?', now - 60);
  return row.tries <= ctx.settings.signInsPerMinute;
}

async function bump(ctx: Context, account: string, address: string, limit: number): Promise<Refusal | null> {
  const now = ctx.seconds();
  const row = (await ctx.db.get('SELECT failures, window_start, locked_until FROM signin_failures WHERE account = ? AND address = ?', account, address)) as
    FailureRow | undefined;
  if (row && row.locked_until > now) return fail(lockedText(ctx, row.locked_until));
  const fresh = !row || now - row.window_start >= LOCK_WINDOW;
  if (fresh) await ctx.db.run('DELETE FROM signin_failures WHERE window_start <= ? AND locked_until <= ?', now - LOCK_WINDOW, now);
  if (!fresh && row.failures >= limit) {
    // Checks still running have used up the budget: lock now rather than wait for them.
    const until = now + LOCK_FOR;
    await ctx.db.run('UPDATE signin_failures SET locked_until = ? WHERE account = ? AND address = ?', until, account, address);
    return fail(lockedText(ctx, until));
  }
  await ctx.db.run(
    `INSERT INTO signin_failures (account, address, failures, window_start, locked_until) VALUES (?, ?, 1, ?, 0)
       ON CONFLICT(account, address) DO UPDATE SET
         failures = CASE WHEN ? THEN 1 ELSE failures + 1 END,
         window_start = CASE WHEN ? THEN excluded.window_start ELSE window_start END,
         locked_until = 0`,
    account,
    address,
    now,
    fresh ? 1 : 0,
    fresh ? 1 : 0,
  );
  return null;
}

/**
 * Counts a password check before it runs, so that checks running side by side cannot get past
 * the limit; answers the refusal when the account is locked for this address, or the address is.
 */
export async function guardAttempt(ctx: Context, account: string, address: string): Promise<Refusal | null> {
  return await ctx.tx(async (ctx) => (await bump(ctx, ANY_ACCOUNT, address, ADDRESS_LOCK_AFTER)) ?? (await bump(ctx, account, address, LOCK_AFTER)));
}

/** The check failed: at the limit the account locks for this address, and the answer says so. */
export async function guardFailed(ctx: Context, account: string, address: string): Promise<Refusal | null> {
  const row = (await ctx.db.get('SELECT failures FROM signin_failures WHERE account = ? AND address = ?', account, address)) as
    { failures: number } | undefined;
  if (!row || row.failures < LOCK_AFTER) return null;
  const until = ctx.seconds() + LOCK_FOR;
  await ctx.db.run('UPDATE signin_failures SET locked_until = ? WHERE account = ? AND address = ?', until, account, address);
  return fail(lockedText(ctx, until));
}

/**
 * The right password clears the account's count for the address, and gives back the address's
 * count for this try. A reset by SMS code (`everywhere`) clears the account's counts for all.
 */
export async function guardPassed(ctx: Context, account: string, address: string | null): Promise<void> {
  if (address === null) {
    await ctx.db.run('DELETE FROM signin_failures WHERE account = ?', account);
    return;
  }
  await ctx.tx(async (ctx) => {
    await ctx.db.run('DELETE FROM signin_failures WHERE account = ? AND address = ?', account, address);
    await ctx.db.run('UPDATE signin_failures SET failures = max(0, failures - 1) WHERE account = ? AND address = ? AND locked_until = 0', ANY_ACCOUNT, address);
  });
}

/** Unix seconds until which the account is locked for some address, or 0. */
export async function lockedAnywhereUntil(ctx: Context, account: string): Promise<number> {
  const until = (await ctx.db.value('SELECT max(locked_until) FROM signin_failures WHERE account = ?', account)) as number | null;
  return until !== null && until > ctx.seconds() ? until : 0;
}
