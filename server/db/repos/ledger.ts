import type { Db } from '../engine';

/** The repository of the ledger: money_moves, score_moves and the totals on users. */
export function ledgerRepo(_db: Db) {
  return {};
}

export type LedgerRepo = ReturnType<typeof ledgerRepo>;
