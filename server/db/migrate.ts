// The migrations, one source for both engines: `migrations/NNN-name.sql`, written in the SQL of
// the embedded engine (as the shipped ones always were) from a small known subset, which
// `forPostgres` turns into PostgreSQL's. A construct outside that subset stops the migration
// with its name rather than meaning something else there.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Db } from './engine';

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

/** NNN-name.sql; the number only orders them, the name is what is recorded. */
const MIGRATION_FILE = /^\d{3}-[a-z0-9][a-z0-9-]*\.sql$/;

export interface Migration {
  name: string;
  sql: string;
}

/** The migration files of a folder, in name order. */
export function migrationFiles(dir: string = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((f) => MIGRATION_FILE.test(f))
    .sort()
    .map((name) => ({ name, sql: readFileSync(join(dir, name), 'utf8') }));
}

/**
 * Functions the migrations' CHECK constraints call, which SQLite has built in: whether a text
 * is JSON, and the type of its top value.
 */
const POSTGRES_PRELUDE = `
CREATE OR REPLACE FUNCTION json_valid(t text) RETURNS boolean LANGUAGE plpgsql IMMUTABLE AS $fn$
BEGIN
  PERFORM t::json;
  RETURN true;
EXCEPTION WHEN others THEN
  RETURN false;
END $fn$;
CREATE OR REPLACE FUNCTION json_type(t text) RETURNS text LANGUAGE sql IMMUTABLE AS $fn$ SELECT json_typeof(t::json) $fn$;
`;

/**
 * Every process of the site keeps answers computed from the lists until their version moves; on
 * PostgreSQL each is told of a move as it commits, instead of asking on every call.
 */
const POSTGRES_AFTER = `
CREATE OR REPLACE FUNCTION list_versions_notify() RETURNS trigger LANGUAGE plpgsql AS $fn$
BEGIN
  PERFORM pg_notify('list_versions', NEW.name || ':' || NEW.version);
  RETURN NULL;
END $fn$;
CREATE OR REPLACE TRIGGER list_versions_notify AFTER UPDATE ON list_versions FOR EACH ROW EXECUTE FUNCTION list_versions_notify();
`;

const TRIGGER =
  /CREATE TRIGGER (\w+)\s+(BEFORE|AFTER)\s+(INSERT|UPDATE|DELETE)(\s+OF\s+[\w\s,]+?)?\s+ON\s+(\w+)(?:\s+FOR EACH ROW)?(?:\s+WHEN\s+([\s\S]+?))?\s+BEGIN\s+([\s\S]*?)\s*END;/gi;

/** One statement of a trigger's body, as plpgsql says it. */
function triggerStatement(statement: string): string {
  const raise = /^SELECT\s+RAISE\s*\(\s*ABORT\s*,\s*('(?:[^']|'')*')\s*\)$/i.exec(statement.trim());
  if (raise) return `RAISE EXCEPTION ${raise[1]}`;
  return insertOrIgnore(statement.trim());
}

function insertOrIgnore(statement: string): string {
  if (!/^INSERT OR IGNORE INTO/i.test(statement)) return statement;
  return statement.replace(/^INSERT OR IGNORE INTO/i, 'INSERT INTO').replace(/;?\s*$/, '') + ' ON CONFLICT DO NOTHING';
}

const REFERENCE = /^(\s*)(\w+)(\s+[^\n]*?)\s+REFERENCES\s+(\w+)\s*\((\w+)\)((?:\s+ON\s+DELETE\s+(?:CASCADE|SET\s+NULL|RESTRICT|NO\s+ACTION))?)/gim;
const CREATED = /CREATE TABLE(?: IF NOT EXISTS)?\s+(\w+)\s*\(/gi;

/**
 * SQLite lets a table name one that a later migration makes; PostgreSQL wants the other table
 * first. Such a reference leaves its column and comes back as a foreign key of its own in the
 * migration that makes the other table. Answers each migration's SQL with that done.
 */
export function deferForwardReferences(files: readonly Migration[]): Migration[] {
  const made = new Set<string>();
  const waiting = new Map<string, string[]>();
  return files.map(({ name, sql }) => {
    let out = '';
    let last = 0;
    for (const m of sql.matchAll(CREATED)) {
      const table = m[1].toLowerCase();
      const start = m.index + m[0].length;
      const end = closingParen(sql, start - 1);
      const body = sql
        .slice(start, end)
        .replace(REFERENCE, (whole, indent: string, column: string, rest: string, other: string, key: string, onDelete: string) => {
          const target = other.toLowerCase();
          if (target === table || made.has(target)) return whole;
          const fk = `ALTER TABLE ${table} ADD FOREIGN KEY (${column}) REFERENCES ${other} (${key})${onDelete};`;
          waiting.set(target, [...(waiting.get(target) ?? []), fk]);
          return `${indent}${column}${rest}`;
        });
      out += sql.slice(last, start) + body;
      last = end;
      made.add(table);
    }
    out += sql.slice(last);
    const settled = [...made].flatMap((t) => {
      const fks = waiting.get(t) ?? [];
      waiting.delete(t);
      return fks;
    });
    return { name, sql: settled.length ? `${out}\n${settled.join('\n')}\n` : out };
  });
}

function closingParen(sql: string, open: number): number {
  let depth = 0;
  for (let i = open; i < sql.length; i++) {
    const skip = sql[i] === "'" ? sql.indexOf("'", i + 1) : sql.startsWith('--', i) ? sql.indexOf('\n', i) : i;
    if (skip === -1) break;
    if (skip !== i) i = skip;
    else if (sql[i] === '(') depth++;
    else if (sql[i] === ')' && --depth === 0) return i;
  }
  throw new Error('a CREATE TABLE without its closing parenthesis');
}

/** A migration of ours in PostgreSQL's SQL. */
export function forPostgres(name: string, sql: string): string {
  let out = sql.replace(
    TRIGGER,
    (_m, trigger: string, timing: string, event: string, of: string | undefined, table: string, when: string | undefined, body: string) => {
      const statements = body
        .split(/;\s*(?:\n|$)/)
        .map((s) => s.trim())
        .filter(Boolean)
        .map((s) => `  ${triggerStatement(s)};`);
      const back = timing.toUpperCase() === 'AFTER' ? 'NULL' : event.toUpperCase() === 'DELETE' ? 'OLD' : 'NEW';
      return [
        `CREATE FUNCTION ${trigger}_fn() RETURNS trigger LANGUAGE plpgsql AS $fn$\nBEGIN\n${statements.join('\n')}\n  RETURN ${back};\nEND $fn$;`,
        `CREATE TRIGGER ${trigger} ${timing} ${event}${of ?? ''} ON ${table} FOR EACH ROW${when ? ` WHEN (${when.trim()})` : ''} EXECUTE FUNCTION ${trigger}_fn();`,
      ].join('\n');
    },
  );
  out = out
    // ids the database hands out; other whole-number keys are plain keys
    .replace(/\bid(\s+)INTEGER PRIMARY KEY(?: AUTOINCREMENT)?/g, 'id$1BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY')
    .replace(/\bINTEGER\b/g, 'BIGINT')
    .replace(/\)\s*WITHOUT ROWID\s*;/gi, ');')
    .replace(/CAST\(strftime\('%s', 'now'\) AS BIGINT\)/g, 'CAST(extract(epoch FROM now()) AS BIGINT)');
  // Statements outside triggers that PostgreSQL would read differently, or not at all.
  const unknown =
    /\bINSERT OR (IGNORE|REPLACE)\b|\bstrftime\s*\(|\bdatetime\s*\(|\bjulianday\s*\(|\bAUTOINCREMENT\b|\bGLOB\b|\bCOLLATE\b|\bREAL\b|\bBLOB\b|\bPRAGMA\b/i.exec(
      out.replace(/--[^\n]*/g, ''),
    );
  if (unknown) throw new Error(`migration ${name}: "${unknown[0]}" has no PostgreSQL form here`);
  return out;
}

/**
 * Applies, in name order, every migration not yet recorded in `migrations`, each in its own
 * transaction; answers the names applied now. Tracking by name lets a file added later with a
 * lower number still apply. Processes starting together on one PostgreSQL database take turns.
 */
export async function migrate(db: Db, dir: string = MIGRATIONS_DIR): Promise<string[]> {
  const files = migrationFiles(dir);
  const postgres = db.dialect === 'postgres' ? new Map(deferForwardReferences(files).map((m) => [m.name, m.sql])) : null;
  return db.transaction(async (db) => {
    if (db.dialect === 'postgres') {
      // Held for the whole run, released with its transaction.
      await db.value('SELECT pg_advisory_xact_lock(715517)');
      await db.exec(POSTGRES_PRELUDE);
      await db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)');
    } else {
      await db.exec('CREATE TABLE IF NOT EXISTS migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
    }
    const done = new Set(await db.column<string>('SELECT name FROM migrations'));
    const applied: string[] = [];
    for (const { name, sql } of files) {
      if (done.has(name)) continue;
      await db.transaction(async (db) => {
        await db.exec(postgres ? forPostgres(name, postgres.get(name)!) : sql);
        await db.run('INSERT INTO migrations (name, applied_at) VALUES (?, ?)', name, Math.floor(Date.now() / 1000));
      });
      applied.push(name);
    }
    if (db.dialect === 'postgres') {
      await syncIdentities(db);
      await db.exec(POSTGRES_AFTER);
    }
    return applied;
  });
}

/**
 * Moves every id sequence past the highest id of its table. Rows given their ids (the demo
 * data's pages, rows a migration copied) do not move a sequence; the next id made must still
 * be new. PostgreSQL only: SQLite takes the highest id plus one by itself.
 */
export async function syncIdentities(db: Db): Promise<void> {
  const tables = await db.column<string>(
    `SELECT table_name FROM information_schema.columns
       WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES' ORDER BY table_name`,
  );
  for (const table of tables) {
    // The name comes from the catalogue, not from outside.
    await db.value(`SELECT setval(pg_get_serial_sequence('${table}', 'id'), (SELECT coalesce(max(id), 0) + 1 FROM ${table}), false)`);
  }
}
