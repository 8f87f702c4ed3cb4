// The one face of a database that repositories talk to, whichever engine is underneath.
//
// SQL is written once, with `?` placeholders (or `@name` ones and an object of values), in the
// subset both engines speak: RETURNING, ON CONFLICT, partial indexes, CASE, coalesce. An engine
// turns the placeholders into its own and `FOR UPDATE` into what it means there (SQLite's
// immediate transaction has taken the whole database already, so it drops the clause).

export type Dialect = 'sqlite' | 'postgres';

/** A value bound to a placeholder. Booleans are written as 0 and 1. */
export type Param = string | number | bigint | null | Buffer;

/** Positional values, or one object of values for `@name` placeholders. */
export type Params = Param[] | [Readonly<Record<string, Param>>];

export interface RunResult {
  /** Rows the statement inserted, changed or deleted. */
  changes: number;
}

export interface TransactionOptions {
  /**
   * Attempts of a transaction that the database refused for a conflict with another one
   * (PostgreSQL's serialization failures and deadlocks); the whole function runs again each
   * time, so it must do nothing outside the database. SQLite never needs it.
   */
  retries?: number;
}

export interface Db {
  readonly dialect: Dialect;
  /** Every row. */
  all<T>(sql: string, ...params: Params): Promise<T[]>;
  /** The first row, if any. */
  get<T>(sql: string, ...params: Params): Promise<T | undefined>;
  /** The first column of the first row, if any. */
  value<T>(sql: string, ...params: Params): Promise<T | undefined>;
  /** The first column of every row. */
  column<T>(sql: string, ...params: Params): Promise<T[]>;
  run(sql: string, ...params: Params): Promise<RunResult>;
  /** Several statements, no values (schema changes). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `fn` in one transaction: committed when it resolves, rolled back when it throws. The
   * handle it is given is the transaction's: everything inside goes through it, never through
   * the outer handle (which waits until the transaction ends). Inside a transaction, a
   * transaction is a savepoint of it.
   */
  transaction<T>(fn: (db: Db) => Promise<T>, options?: TransactionOptions): Promise<T>;
  /**
   * Inside a transaction: holds `key` until it ends, so that transactions taking the same key run
   * one after another (a check and the write it allows, with no row to lock yet).
   */
  lock(key: string): Promise<void>;
  /** Whether this handle is a transaction's. */
  readonly inTransaction: boolean;
  close(): Promise<void>;
}

/** A database error that a retry of the whole transaction may get past. */
export function isConflict(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '40001' || code === '40P01';
}

/** A unique constraint refused the row: the value is taken already. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** A CHECK constraint refused the row. */
export function isCheckViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '23514' || code === 'SQLITE_CONSTRAINT_CHECK';
}

/** A foreign key refused the row. */
export function isForeignKeyViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

const FOR_UPDATE = /\s+FOR\s+(UPDATE|SHARE)(\s+OF\s+[A-Za-z_][A-Za-z0-9_]*(\s*,\s*[A-Za-z_][A-Za-z0-9_]*)*)?(\s+(NOWAIT|SKIP\s+LOCKED))?\s*$/i;

/** The SQL without a trailing row-lock clause (for an engine that locks whole databases). */
export const withoutRowLocks = (sql: string) => sql.replace(FOR_UPDATE, '');

/**
 * The SQL with `?` and `@name` placeholders numbered `$1`, `$2`, ... and the names in the order
 * of their first use, skipping quoted text, quoted names and comments.
 */
export function numberPlaceholders(sql: string): { text: string; names: string[] | null; count: number } {
  let out = '';
  let n = 0;
  const names: string[] = [];
  let named = false;
  let positional = false;
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i];
    if (c === "'" || c === '"') {
      const end = closing(sql, i, c);
      out += sql.slice(i, end);
      i = end - 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      const stop = end === -1 ? sql.length : end;
      out += sql.slice(i, stop);
      i = stop - 1;
    } else if (c === '?') {
      positional = true;
      out += '$' + ++n;
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      named = true;
      let j = i + 1;
      while (j < sql.length && /[A-Za-z0-9_]/.test(sql[j])) j++;
      const name = sql.slice(i + 1, j);
      let at = names.indexOf(name);
      if (at === -1) at = names.push(name) - 1;
      out += '$' + (at + 1);
      i = j - 1;
    } else out += c;
  }
  if (named && positional) throw new Error('SQL mixes ? and @name placeholders');
  return { text: out, names: named ? names : null, count: named ? names.length : n };
}

function closing(sql: string, start: number, quote: string): number {
  for (let i = start + 1; i < sql.length; i++) {
    if (sql[i] === quote) {
      if (sql[i + 1] === quote) i++;
      else return i + 1;
    }
  }
  return sql.length;
}
