// The client-server engine: PostgreSQL through a pool of node-postgres connections, for a site
// that runs several processes on one database.
//
// Statements are written once for both engines (see engine.ts); here their placeholders become
// $1, $2, ... and each statement is prepared once per connection under a name of its own.
// Transactions run at READ COMMITTED, PostgreSQL's default: the rules that must hold across
// processes are guarded statements (an UPDATE that cannot take a total below zero), unique
// constraints, row locks (`SELECT ... FOR UPDATE`) and `lock(key)`, not the isolation level.
import pg from 'pg';
import type { Db, Params, Param, RunResult, TransactionOptions } from './engine';
import { isConflict, numberPlaceholders } from './engine';

// Whole numbers come back as numbers, as SQLite gives them: bigint columns (ids, fen, Unix
// seconds) and the counts and sums over them all stay far below 2^53.
const asNumber = (text: string) => {
  const n = Number(text);
  if (!Number.isSafeInteger(n) && Number.isInteger(n)) throw new Error(`a whole number the site cannot hold exactly: ${text}`);
  return n;
};
pg.types.setTypeParser(pg.types.builtins.INT8, asNumber);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text: string) => Number(text));

interface Prepared {
  name: string;
  text: string;
  names: string[] | null;
}

/** Past this many prepared statements the names start again (SQL texts are a fixed few). */
const MAX_STATEMENTS = 2000;

class Statements {
  private readonly kept = new Map<string, Prepared>();
  private next = 0;

  get(sql: string): Prepared {
    let p = this.kept.get(sql);
    if (!p) {
      if (this.kept.size >= MAX_STATEMENTS) this.kept.clear();
      const { text, names } = numberPlaceholders(sql);
      p = { name: `q${++this.next}`, text, names };
      this.kept.set(sql, p);
    }
    return p;
  }
}

function valuesOf(p: Prepared, params: Params): Param[] {
  if (!p.names) {
    // An object of named values for a statement that names none (a filter left out): no values.
    const one = params[0];
    return params.length === 1 && one !== null && typeof one === 'object' && !Buffer.isBuffer(one) ? [] : (params as Param[]);
  }
  const named = (params[0] ?? {}) as Readonly<Record<string, Param>>;
  return p.names.map((n) => {
    if (!(n in named)) throw new Error(`no value for @${n}`);
    return named[n];
  });
}

type Queryable = pg.Pool | pg.PoolClient;

class Queries {
  constructor(
    protected readonly target: Queryable,
    protected readonly statements: Statements,
  ) {}

  protected async query(sql: string, params: Params, rowMode?: 'array'): Promise<pg.QueryResult> {
    const p = this.statements.get(sql);
    const values = valuesOf(p, params);
    if (rowMode) return this.target.query({ name: `${p.name}a`, text: p.text, values, rowMode });
    return this.target.query({ name: p.name, text: p.text, values });
  }

  async all<T>(sql: string, ...params: Params): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }
  async get<T>(sql: string, ...params: Params): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }
  async value<T>(sql: string, ...params: Params): Promise<T | undefined> {
    const row = (await this.query(sql, params, 'array')).rows[0] as unknown[] | undefined;
    return row?.[0] as T | undefined;
  }
  async column<T>(sql: string, ...params: Params): Promise<T[]> {
    return ((await this.query(sql, params, 'array')).rows as unknown[][]).map((r) => r[0] as T);
  }
  async run(sql: string, ...params: Params): Promise<RunResult> {
    return { changes: (await this.query(sql, params)).rowCount ?? 0 };
  }
  async exec(sql: string): Promise<void> {
    await this.target.query(sql);
  }
}

export interface PostgresOptions {
  /** Connections this process keeps at most. */
  poolSize?: number;
  /** A statement running longer than this is cancelled (milliseconds). */
  statementTimeoutMs?: number;
}

export class PostgresDb extends Queries implements Db {
  readonly dialect = 'postgres' as const;
  readonly inTransaction = false;
  /**
   * Moves whenever this process may have changed something: a statement other than a SELECT
   * outside a transaction, or a committed transaction. What this process keeps of the database
   * is checked again after its own changes, before the notifications of them arrive.
   */
  writes = 0;

  constructor(readonly pool: pg.Pool) {
    super(pool, new Statements());
  }

  protected override query(sql: string, params: Params, rowMode?: 'array'): Promise<pg.QueryResult> {
    if (!/^\s*SELECT\b/i.test(sql)) this.writes++;
    return super.query(sql, params, rowMode);
  }

  async transaction<T>(fn: (db: Db) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const attempts = 1 + Math.max(0, options.retries ?? 0);
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      const tx = new PostgresTransaction(client, this.statements, 0);
      let broken = false;
      try {
        await client.query('BEGIN');
        const result = await fn(tx);
        await client.query('COMMIT');
        this.writes++;
        return result;
      } catch (e) {
        await client.query('ROLLBACK').catch(() => (broken = true));
        if (attempt < attempts && isConflict(e)) {
          await new Promise((r) => setTimeout(r, Math.random() * 10 * attempt));
          continue;
        }
        throw e;
      } finally {
        tx.end();
        client.release(broken);
      }
    }
  }

  /**
   * Calls `on` with the payload of every notification on `channel`, over a connection of its
   * own, and `reset` whenever that connection is (re)made: notifications sent while it was down
   * are lost, so what was learnt from them must be read again.
   */
  listen(channel: string, on: (payload: string) => void, reset: () => void): void {
    if (this.closed) return;
    const connect = async (): Promise<void> => {
      const client = await this.pool.connect();
      this.listener = client;
      const lost = () => {
        if (this.listener !== client) return;
        this.listener = null;
        client.release(true);
        if (!this.closed) setTimeout(() => void connect().catch(retry), 500);
      };
      client.on('error', lost);
      client.on('end', lost);
      client.on('notification', (n) => {
        if (n.channel === channel && n.payload !== undefined) on(n.payload);
      });
      // The channel's name is the site's own, a plain word.
      await client.query(`LISTEN ${channel}`);
      reset();
    };
    const retry = () => {
      if (!this.closed) setTimeout(() => void connect().catch(retry), 1000);
    };
    void connect().catch(retry);
  }

  private listener: pg.PoolClient | null = null;
  private closed = false;

  /** Outside a transaction a lock would end at once: taking one is a transaction's business. */
  async lock(_key: string): Promise<void> {
    throw new Error('a lock is taken inside a transaction');
  }

  async close(): Promise<void> {
    this.closed = true;
    const listener = this.listener;
    this.listener = null;
    listener?.release(true);
    await this.pool.end();
  }
}

class PostgresTransaction extends Queries implements Db {
  readonly dialect = 'postgres' as const;
  readonly inTransaction = true;
  private open = true;

  constructor(
    private readonly client: pg.PoolClient,
    statements: Statements,
    private readonly depth: number,
  ) {
    super(client, statements);
  }

  end(): void {
    this.open = false;
  }

  protected override query(sql: string, params: Params, rowMode?: 'array'): Promise<pg.QueryResult> {
    if (!this.open) throw new Error('the transaction has ended: this handle is no longer usable');
    return super.query(sql, params, rowMode);
  }

  override async exec(sql: string): Promise<void> {
    if (!this.open) throw new Error('the transaction has ended: this handle is no longer usable');
    await this.client.query(sql);
  }

  async transaction<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    const name = `sp${this.depth + 1}`;
    const inner = new PostgresTransaction(this.client, this.statements, this.depth + 1);
    await this.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn(inner);
      await this.exec(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (e) {
      await this.client.query(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => undefined);
      throw e;
    } finally {
      inner.end();
    }
  }

  /** Holds `key` until the transaction ends: transactions taking the same key run one after another. */
  async lock(key: string): Promise<void> {
    await this.value('SELECT pg_advisory_xact_lock(hashtextextended(?, 0))', key);
  }

  async close(): Promise<void> {
    throw new Error('a transaction handle is not closed; its transaction ends with its function');
  }
}

/** A pool on the database of a postgres:// address. */
export function openPostgres(url: string, options: PostgresOptions = {}): PostgresDb {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    statement_timeout: options.statementTimeoutMs ?? 30_000,
    // A connection a process holds idle for long is given back.
    idleTimeoutMillis: 30_000,
  });
  // A connection that dies while idle in the pool is dropped by the pool; nothing to do here.
  pool.on('error', () => undefined);
  return new PostgresDb(pool);
}
