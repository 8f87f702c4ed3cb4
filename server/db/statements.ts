import type { Statement } from 'better-sqlite3';
import type { DB } from './open';

const byDb = new WeakMap<DB, Map<string, Statement>>();

/**
 * The statement for a piece of SQL, prepared once per database and kept: preparing costs more
 * than running a short query, so operations that answer often take theirs from here. The SQL
 * must be one of a fixed few texts (values go in as parameters), or the cache grows without end.
 */
export function prepared(db: DB, sql: string): Statement {
  let statements = byDb.get(db);
  if (!statements) byDb.set(db, (statements = new Map()));
  let statement = statements.get(sql);
  if (!statement) statements.set(sql, (statement = db.prepare(sql)));
  return statement;
}

const keptByDb = new WeakMap<DB, Map<string, { version: number; values: Map<string, unknown> }>>();
/** Past this many values under one name the kept ones start again, whatever the keys are. */
const MAX_KEPT = 500;

/**
 * A value computed from the database, kept until the version `name` of list_versions moves
 * (its triggers move it when the rows it depends on change): reading the version is one short
 * query, where computing the value again may read many rows.
 */
export function keptUntilChanged<T>(db: DB, name: string, key: string, make: () => T): T {
  const version = prepared(db, 'SELECT version FROM list_versions WHERE name = ?').pluck().get(name) as number | undefined;
  if (version === undefined) return make();
  let byName = keptByDb.get(db);
  if (!byName) keptByDb.set(db, (byName = new Map()));
  let kept = byName.get(name);
  if (!kept || kept.version !== version || kept.values.size >= MAX_KEPT) byName.set(name, (kept = { version, values: new Map() }));
  if (kept.values.has(key)) return kept.values.get(key) as T;
  const value = make();
  kept.values.set(key, value);
  return value;
}
