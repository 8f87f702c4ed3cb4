import type { Db } from '../engine';

/** The repository of events: the red-packet rain, the lottery, activities and their prizes, activity switches. */
export function eventsRepo(_db: Db) {
  return {};
}

export type EventsRepo = ReturnType<typeof eventsRepo>;
