import type { Db } from '../engine';

/** The repository of estates: projects, their advisers and albums, hot activities. */
export function estatesRepo(_db: Db) {
  return {};
}

export type EstatesRepo = ReturnType<typeof estatesRepo>;
