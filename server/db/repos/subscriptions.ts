import type { Db } from '../engine';

/** The repository of subscription terms, orders and payments. */
export function subscriptionsRepo(_db: Db) {
  return {};
}

export type SubscriptionsRepo = ReturnType<typeof subscriptionsRepo>;
