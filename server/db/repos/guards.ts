import type { Db } from '../engine';

export interface FailureRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

/**
 * The repository of the sign-in guards: failures per account and address (`signin_failures`)
 * and tries per address and minute (`signin_rate`), of the app, the console and the redemption
 * page, each under keys of its own.
 */
export function guardsRepo(db: Db) {
  return {
    /** Counts one try of the address in the minute that began at `now` or before; answers the tries so far. */
    async countTry(address: string, now: number): Promise<number> {
      const tries = await db.value<number>(
        `INSERT INTO signin_rate (address, tries, window_start) VALUES (?, 1, ?)
           ON CONFLICT (address) DO UPDATE SET
             tries = CASE WHEN signin_rate.window_start <= excluded.window_start - 60 THEN 1 ELSE signin_rate.tries + 1 END,
             window_start = CASE WHEN signin_rate.window_start <= excluded.window_start - 60 THEN excluded.window_start ELSE signin_rate.window_start END
           RETURNING tries`,
        address,
        now,
      );
      return tries!;
    },
    async dropRatesBefore(since: number): Promise<void> {
      await db.run('DELETE FROM signin_rate WHERE window_start <= ?', since);
    },

    failures: (account: string, address: string) =>
      db.get<FailureRow>('SELECT failures, window_start, locked_until FROM signin_failures WHERE account = ? AND address = ?', account, address),
    /** Forgets counts whose window has passed and that lock nothing. */
    async dropStaleFailures(windowStart: number, now: number): Promise<void> {
      await db.run('DELETE FROM signin_failures WHERE window_start <= ? AND locked_until <= ?', windowStart, now);
    },
    async lock(account: string, address: string, until: number): Promise<void> {
      await db.run('UPDATE signin_failures SET locked_until = ? WHERE account = ? AND address = ?', until, account, address);
    },
    /** One more failure, or the first of a new window (`fresh`). */
    async countFailure(account: string, address: string, now: number, fresh: boolean): Promise<void> {
      await db.run(
        `INSERT INTO signin_failures (account, address, failures, window_start, locked_until) VALUES (?, ?, 1, ?, 0)
           ON CONFLICT (account, address) DO UPDATE SET
             failures = CASE WHEN ? = 1 THEN 1 ELSE signin_failures.failures + 1 END,
             window_start = CASE WHEN ? = 1 THEN excluded.window_start ELSE signin_failures.window_start END,
             locked_until = 0`,
        account,
        address,
        now,
        fresh ? 1 : 0,
        fresh ? 1 : 0,
      );
    },
    /** Clears the account's counts, of one address or all; `upTo`: only a count no higher, that locks nothing. */
    async clearAccount(account: string, address?: string, upTo?: number): Promise<void> {
      if (address === undefined) await db.run('DELETE FROM signin_failures WHERE account = ?', account);
      else if (upTo === undefined) await db.run('DELETE FROM signin_failures WHERE account = ? AND address = ?', account, address);
      else await db.run('DELETE FROM signin_failures WHERE account = ? AND address = ? AND failures <= ? AND locked_until = 0', account, address, upTo);
    },
    /** Gives one failure back to a count that has not locked. */
    async giveBack(account: string, address: string): Promise<void> {
      await db.run(
        'UPDATE signin_failures SET failures = CASE WHEN failures > 0 THEN failures - 1 ELSE 0 END WHERE account = ? AND address = ? AND locked_until = 0',
        account,
        address,
      );
    },
    lockedUntilAnywhere: async (account: string) =>
      (await db.value<number | null>('SELECT max(locked_until) FROM signin_failures WHERE account = ?', account)) ?? 0,
  };
}

export type GuardsRepo = ReturnType<typeof guardsRepo>;
