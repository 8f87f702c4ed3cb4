import type { Db } from './engine';
import { PostgresDb } from './postgres';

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
  const version = heard(db)?.get(name) ?? (await db.value<number>('SELECT version FROM list_versions WHERE name = ?', name));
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

const heardByDb = new WeakMap<Db, Map<string, number>>();

/**
 * The versions a PostgreSQL database has told this process of, as they commit (its own
 * transactions read theirs); none on SQLite, which is asked each time, cheaply.
 */
function heard(db: Db): Map<string, number> | null {
  if (!(db instanceof PostgresDb)) return null;
  let versions = heardByDb.get(db);
  if (!versions) {
    const fresh = new Map<string, number>();
    heardByDb.set(db, (versions = fresh));
    // Versions only grow: whatever comes late, or twice, never takes one back.
    const learn = (name: string, version: number) => {
      if (version > (fresh.get(name) ?? -1)) fresh.set(name, version);
    };
    db.listen(
      'list_versions',
      (payload) => {
        const [name, version] = payload.split(':');
        if (name && version) learn(name, Number(version));
      },
      // A new connection may have missed moves: forget, and read them again now that it listens.
      () => {
        fresh.clear();
        void db
          .all<{ name: string; version: number }>('SELECT name, version FROM list_versions')
          .then((rows) => rows.forEach((r) => learn(r.name, r.version)))
          .catch(() => undefined);
      },
    );
  }
  return versions;
}
