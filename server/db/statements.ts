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
