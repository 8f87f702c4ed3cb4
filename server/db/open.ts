import type Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openSqlite, type SqliteDb } from './sqlite';

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/** NNN-name.sql; the number only orders them, the name is what is recorded. */
const MIGRATION_FILE = /^\d{3}-[a-z0-9][a-z0-9-]*\.sql$/;

/** Opens (or creates) the database and brings its schema up to date. */
export function open(file: string, options: { migrations?: string } = {}): SqliteDb {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = openSqlite(file);
  try {
    migrate(db.connection, options.migrations ?? MIGRATIONS_DIR);
  } catch (e) {
    db.connection.close();
    throw e;
  }
  return db;
}

/**
 * Applies, in name order, every migration file not yet recorded, each in its own transaction.
 * Tracking by name lets a file added later with a lower number still apply. Answers the names
 * applied now.
 */
export function migrate(db: Database.Database, dir: string = MIGRATIONS_DIR): string[] {
  db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const done = new Set(db.prepare('SELECT name FROM migrations').pluck().all() as string[]);
  const files = readdirSync(dir)
    .filter((f) => MIGRATION_FILE.test(f))
    .sort();
  const record = db.prepare('INSERT INTO migrations (name, applied_at) VALUES (?, ?)');
  const applied: string[] = [];
  for (const name of files) {
    if (done.has(name)) continue;
    const sql = readFileSync(join(dir, name), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      record.run(name, Math.floor(Date.now() / 1000));
    })();
    applied.push(name);
  }
  const count = db.prepare('SELECT count(*) FROM migrations').pluck().get() as number;
  // A pragma takes no bound parameter; the value is our own count.
  db.pragma(`user_version = ${Math.trunc(count)}`);
  return applied;
}
