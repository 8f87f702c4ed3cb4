import type { Db } from '../engine';

/** The repository of real-name checks. */
export function identityRepo(_db: Db) {
  return {};
}

export type IdentityRepo = ReturnType<typeof identityRepo>;
