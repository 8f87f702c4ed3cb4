// The embedded engine: one better-sqlite3 connection, its statements prepared once and kept.
//
// better-sqlite3 answers at once, so a query outside a transaction runs as soon as it is asked.
// A transaction holds the one connection from BEGIN IMMEDIATE to COMMIT, across the awaits of
// the function it runs: meanwhile the outer handle's queries wait their turn, so that nothing
// outside the transaction ever reads or writes through it.
import Database, { type Statement } from 'better-sqlite3';
import type { Db, Params, RunResult, TransactionOptions } from './engine';
import { withoutRowLocks } from './engine';

/** Past this many kept statements the cache starts again (SQL texts are a fixed few). */
const MAX_STATEMENTS = 2000;
/** A query that has waited this long for a transaction to end gives up rather than hang. */
const TURN_TIMEOUT_MS = 30_000;

class Statements {
  private readonly kept = new Map<string, Statement>();
  constructor(private readonly raw: Database.Database) {}

  get(sql: string): Statement {
    let statement = this.kept.get(sql);
    if (!statement) {
      if (this.kept.size >= MAX_STATEMENTS) this.kept.clear();
      statement = this.raw.prepare(withoutRowLocks(sql));
      this.kept.set(sql, statement);
    }
    return statement;
  }
}

/** The query verbs over one connection, with no turn-taking (the caller has the connection). */
class Queries {
  constructor(
    protected readonly raw: Database.Database,
    protected readonly statements: Statements,
  ) {}

  protected allNow<T>(sql: string, params: Params): T[] {
    return this.statements
      .get(sql)
      .pluck(false)
      .all(...params) as T[];
  }
  protected getNow<T>(sql: string, params: Params): T | undefined {
    return this.statements
      .get(sql)
      .pluck(false)
      .get(...params) as T | undefined;
  }
  protected valueNow<T>(sql: string, params: Params): T | undefined {
    return this.statements
      .get(sql)
      .pluck(true)
      .get(...params) as T | undefined;
  }
  protected columnNow<T>(sql: string, params: Params): T[] {
    return this.statements
      .get(sql)
      .pluck(true)
      .all(...params) as T[];
  }
  protected runNow(sql: string, params: Params): RunResult {
    const statement = this.statements.get(sql);
    // A statement with RETURNING reads rows; its changes are the rows it answered.
    if (statement.reader) return { changes: statement.pluck(false).all(...params).length };
    return { changes: statement.run(...params).changes };
  }
}

export class SqliteDb extends Queries implements Db {
  readonly dialect = 'sqlite' as const;
  readonly inTransaction = false;
  private held = false;
  private waiters: (() => void)[] = [];

  constructor(readonly connection: Database.Database) {
    super(connection, new Statements(connection));
  }

  /**
   * Waits while a transaction has the connection; `take` takes it for a transaction in the same
   * step as the last check, so that two waiting transactions cannot both find it free.
   */
  private async turn(take = false): Promise<void> {
    const since = Date.now();
    while (this.held) {
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(
          () => {
            this.waiters.splice(this.waiters.indexOf(wake), 1);
            reject(new Error(`a query waited ${TURN_TIMEOUT_MS} ms for a transaction to end`));
          },
          TURN_TIMEOUT_MS - (Date.now() - since),
        );
        const wake = () => {
          clearTimeout(timer);
          resolve();
        };
        this.waiters.push(wake);
      });
    }
    if (take) this.held = true;
  }

  async all<T>(sql: string, ...params: Params): Promise<T[]> {
    if (this.held) await this.turn();
    return this.allNow<T>(sql, params);
  }
  async get<T>(sql: string, ...params: Params): Promise<T | undefined> {
    if (this.held) await this.turn();
    return this.getNow<T>(sql, params);
  }
  async value<T>(sql: string, ...params: Params): Promise<T | undefined> {
    if (this.held) await this.turn();
    return this.valueNow<T>(sql, params);
  }
  async column<T>(sql: string, ...params: Params): Promise<T[]> {
    if (this.held) await this.turn();
    return this.columnNow<T>(sql, params);
  }
  async run(sql: string, ...params: Params): Promise<RunResult> {
    if (this.held) await this.turn();
    return this.runNow(sql, params);
  }
  async exec(sql: string): Promise<void> {
    if (this.held) await this.turn();
    this.raw.exec(sql);
  }

  async transaction<T>(fn: (db: Db) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    await this.turn(true);
    const tx = new SqliteTransaction(this.raw, this.statements, 0);
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(tx);
        this.raw.exec('COMMIT');
        return result;
      } catch (e) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw e;
      }
    } finally {
      tx.end();
      this.held = false;
      const waiters = this.waiters;
      this.waiters = [];
      for (const wake of waiters) wake();
    }
  }

  async lock(_key: string): Promise<void> {
    throw new Error('a lock is taken inside a transaction');
  }

  async close(): Promise<void> {
    if (this.held) await this.turn();
    this.raw.close();
  }
}

/** A transaction's handle: the connection is its own until it ends; then it refuses work. */
class SqliteTransaction extends Queries implements Db {
  readonly dialect = 'sqlite' as const;
  readonly inTransaction = true;
  private open = true;

  constructor(
    raw: Database.Database,
    statements: Statements,
    private readonly depth: number,
  ) {
    super(raw, statements);
  }

  end(): void {
    this.open = false;
  }

  private live(): void {
    if (!this.open) throw new Error('the transaction has ended: this handle is no longer usable');
  }

  async all<T>(sql: string, ...params: Params): Promise<T[]> {
    this.live();
    return this.allNow<T>(sql, params);
  }
  async get<T>(sql: string, ...params: Params): Promise<T | undefined> {
    this.live();
    return this.getNow<T>(sql, params);
  }
  async value<T>(sql: string, ...params: Params): Promise<T | undefined> {
    this.live();
    return this.valueNow<T>(sql, params);
  }
  async column<T>(sql: string, ...params: Params): Promise<T[]> {
    this.live();
    return this.columnNow<T>(sql, params);
  }
  async run(sql: string, ...params: Params): Promise<RunResult> {
    this.live();
    return this.runNow(sql, params);
  }
  async exec(sql: string): Promise<void> {
    this.live();
    this.raw.exec(sql);
  }

  async transaction<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    this.live();
    const name = `sp${this.depth + 1}`;
    const inner = new SqliteTransaction(this.raw, this.statements, this.depth + 1);
    this.raw.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn(inner);
      this.raw.exec(`RELEASE ${name}`);
      return result;
    } catch (e) {
      if (this.raw.inTransaction) this.raw.exec(`ROLLBACK TO ${name}; RELEASE ${name}`);
      throw e;
    } finally {
      inner.end();
    }
  }

  /** The immediate transaction holds the whole database already: every key is held. */
  async lock(_key: string): Promise<void> {
    this.live();
  }

  async close(): Promise<void> {
    throw new Error('a transaction handle is not closed; its transaction ends with its function');
  }
}

/** Opens (or creates) a database file, or ":memory:", with the pragmas the site relies on. */
export function openSqlite(file: string): SqliteDb {
  const connection = new Database(file);
  try {
    connection.pragma('journal_mode = WAL');
    connection.pragma('foreign_keys = ON');
    connection.pragma('busy_timeout = 5000');
  } catch (e) {
    connection.close();
    throw e;
  }
  return new SqliteDb(connection);
}
