import type { Db } from '../engine';

/** The repository of recommendations, their stage changes and client checks. */
export function recommendationsRepo(_db: Db) {
  return {};
}

export type RecommendationsRepo = ReturnType<typeof recommendationsRepo>;
