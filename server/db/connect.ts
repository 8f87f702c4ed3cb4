import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Db } from './engine';
import { migrate, MIGRATIONS_DIR } from './migrate';
import { openPostgres } from './postgres';
import { openSqlite, type SqliteDb } from './sqlite';

export interface Where {
  /** postgres://… selects PostgreSQL; empty: the SQLite file. */
  databaseUrl?: string;
  /** The SQLite file, or ":memory:". */
  dbFile?: string;
  /** The folder of migrations (tests give their own). */
  migrations?: string;
}

/** Opens the database the settings name and brings its schema up to date. */
export async function connect(where: Where): Promise<Db> {
  const dir = where.migrations ?? MIGRATIONS_DIR;
  if (where.databaseUrl) {
    const db = openPostgres(where.databaseUrl);
    try {
      await migrate(db, dir);
    } catch (e) {
      await db.close();
      throw e;
    }
    return db;
  }
  return openFile(where.dbFile ?? ':memory:', dir);
}

/** Opens (or creates) an SQLite file, or ":memory:", with its schema up to date. */
export async function openFile(file: string, dir: string = MIGRATIONS_DIR): Promise<SqliteDb> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = openSqlite(file);
  try {
    await migrate(db, dir);
    const count = (await db.value<number>('SELECT count(*) FROM migrations')) ?? 0;
    // A pragma takes no bound parameter; the value is our own count.
    db.connection.pragma(`user_version = ${Math.trunc(count)}`);
  } catch (e) {
    db.connection.close();
    throw e;
  }
  return db;
}
