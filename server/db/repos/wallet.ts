import type { Db } from '../engine';

/** The repository of bank cards, withdrawals, commissions. */
export function walletRepo(_db: Db) {
  return {};
}

export type WalletRepo = ReturnType<typeof walletRepo>;
