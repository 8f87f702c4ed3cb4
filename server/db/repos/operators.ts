import type { Db } from '../engine';

/** The repository of console operators, their sessions, the audit log. */
export function operatorsRepo(_db: Db) {
  return {};
}

export type OperatorsRepo = ReturnType<typeof operatorsRepo>;
