// Copies of a database taken while the site writes to it, and their return into an empty one.
// SQLite: the online backup, all pages in one step, so that the copy is one moment of the file
// however the site writes meanwhile. PostgreSQL: pg_dump, which reads one snapshot, and
// pg_restore. The password of a postgres:// address goes to those programs in their environment,
// never on their command line, where any user of the machine could read it.
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { copyFileSync, existsSync, statSync } from 'node:fs';
import { openPostgres } from './postgres';

/** SQLite copies the pages of one step under one read: all of them in the first step. */
const ALL_PAGES = 0x7fffffff;

/** Copies the SQLite file `from` to the new file `to` as it stands at one moment; answers its pages. */
export async function backupSqlite(from: string, to: string): Promise<number> {
  if (existsSync(to)) throw new Error(`${to} exists already`);
  const source = new Database(from, { readonly: true, fileMustExist: true });
  let pages: number;
  try {
    pages = (await source.backup(to, { progress: () => ALL_PAGES })).totalPages;
  } finally {
    source.close();
  }
  // The copy keeps the site's write-ahead log mode; one file with everything in it travels better.
  const copy = new Database(to, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  return pages;
}

/** SQLite's own check of a file: "ok", or what it found wrong. */
export function checkSqlite(file: string): string {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const found = db.pragma('integrity_check', { simple: false }) as { integrity_check: string }[];
    return found.map((r) => r.integrity_check).join('; ');
  } finally {
    db.close();
  }
}

/** Puts a copy back as the SQLite file `to`, which must not hold a database yet. */
export function restoreSqlite(copy: string, to: string): void {
  if (existsSync(to) && statSync(to).size > 0) throw new Error(`${to} holds a database already: restore into a new file`);
  for (const leftover of [`${to}-wal`, `${to}-shm`]) {
    if (existsSync(leftover)) throw new Error(`${leftover} is there: restore into a new file`);
  }
  copyFileSync(copy, to);
  const check = checkSqlite(to);
  if (check !== 'ok') throw new Error(`the restored file fails its check: ${check}`);
}

/** The address without its password, and the environment that carries the password instead. */
function pgTarget(url: string): { url: string; env: NodeJS.ProcessEnv } {
  const u = new URL(url);
  const password = decodeURIComponent(u.password);
  u.password = '';
  return { url: u.toString(), env: password ? { ...process.env, PGPASSWORD: password } : { ...process.env } };
}

function run(program: string, args: string[], env: NodeJS.ProcessEnv): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, args, { env, stdio: ['ignore', 'inherit', 'pipe'] });
    let said = '';
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    child.once('error', (e) => reject(new Error(`${program} could not be run (${e.message}): install PostgreSQL's client programs`)));
    child.once('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${program} failed (exit ${code}): ${said.trim()}`))));
  });
}

/** pg_dump of the database of `url` into the file `to`, in its own format (pg_restore reads it). */
export async function backupPostgres(url: string, to: string): Promise<void> {
  if (existsSync(to)) throw new Error(`${to} exists already`);
  const target = pgTarget(url);
  await run('pg_dump', ['--format=custom', '--no-owner', '--no-privileges', '--file', to, '--dbname', target.url], target.env);
}

/** pg_restore of a dump into the database of `url`, which must have no tables yet. */
export async function restorePostgres(dump: string, url: string): Promise<void> {
  const db = openPostgres(url, { poolSize: 1 });
  try {
    const tables = await db.value<number>("SELECT count(*) FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'");
    if (tables) throw new Error(`the database has ${tables} tables already: restore into an empty database`);
  } finally {
    await db.close();
  }
  const target = pgTarget(url);
  await run('pg_restore', ['--no-owner', '--no-privileges', '--exit-on-error', '--single-transaction', '--dbname', target.url, dump], target.env);
}
