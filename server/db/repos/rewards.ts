import type { Db } from '../engine';

/** The repository of rewards: prize records, goods, addresses, shop orders, shipments, redemption staff. */
export function rewardsRepo(_db: Db) {
  return {};
}

export type RewardsRepo = ReturnType<typeof rewardsRepo>;
