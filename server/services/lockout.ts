import type { Context } from '../context';
import { accountKey, guardPassed, lockedAnywhereUntil } from './signin-guard';

/**
 * The app users' lock-out as the console sees it: locked from some address until when, and
 * cleared for every address by an operator's unlock. The counting is services/signin-guard.ts.
 */
export const userLockout = {
  /** Unix seconds until which the account is locked for some address, or 0. */
  lockedUntil: (ctx: Context, id: number): Promise<number> => lockedAnywhereUntil(ctx, accountKey(id, '')),
  passed: (ctx: Context, id: number): Promise<void> => guardPassed(ctx, accountKey(id, ''), null),
};
