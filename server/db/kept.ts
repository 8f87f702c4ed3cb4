import type { Db } from './engine';

const keptByDb = new WeakMap<Db, Map<string, { version: number; values: Map<string, unknown> }>>();
/** Past this many values under one name the kept ones start again, whatever the keys are. */
const MAX_KEPT = 500;

/**
 * A value computed from the database, kept until the version `name` of list_versions moves
 * (its triggers move it when the rows it depends on change): reading the version is one short
 * query, where computing the value again may read many rows. The version lives in the
 * database, so every process that keeps a value sees the same moves.
 */
export async function keptUntilChanged<T>(db: Db, name: string, key: string, make: () => Promise<T>): Promise<T> {
  const version = await db.value<number>('SELECT version FROM list_versions WHERE name = ?', name);
  if (version === undefined) return make();
  let byName = keptByDb.get(db);
  if (!byName) keptByDb.set(db, (byName = new Map()));
  let kept = byName.get(name);
  if (!kept || kept.version !== version || kept.values.size >= MAX_KEPT) byName.set(name, (kept = { version, values: new Map() }));
  if (kept.values.has(key)) return kept.values.get(key) as T;
  const value = await make();
  // Another call may have moved the version while this one computed: keep only under its own.
  if (byName.get(name) === kept) kept.values.set(key, value);
  return value;
}
