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
  let version = heard(db)?.get(name);
  if (version === undefined) {
    // Changes of this process's own made while the version is read are after it: they leave it to be read again.
    const writes = db instanceof PostgresDb ? db.writes : 0;
    version = await db.value<number>('SELECT version FROM list_versions WHERE name = ?', name);
    if (db instanceof PostgresDb && version !== undefined) learnt(db, name, version, writes);
  }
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

const writesSeen = new WeakMap<Db, number>();

/**
 * The versions a PostgreSQL database has told this process of, as they commit (its own
 * transactions read theirs); none on SQLite, which is asked each time, cheaply. After a change
 * of this process's own, whose notification may still be on its way, the database is asked.
 */
function heard(db: Db): Map<string, number> | null {
  if (!(db instanceof PostgresDb)) return null;
  if (writesSeen.get(db) !== db.writes) return null;
  return listening(db);
}

/** What the database answered, once no change of this process's own is newer. */
function learnt(db: PostgresDb, name: string, version: number, writes: number): void {
  const versions = listening(db);
  if (version > (versions.get(name) ?? -1)) versions.set(name, version);
  writesSeen.set(db, writes);
}

function listening(db: PostgresDb): Map<string, number> {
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
