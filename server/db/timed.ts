// A database handle that tells how long its statements and transactions take, for the metrics.
// It changes nothing else: every call goes to the handle underneath, a transaction's handle is
// timed in turn.
import type { Db, Params } from './engine';

export type DbTime = (kind: 'statement' | 'transaction', seconds: number) => void;

export function timedDb(db: Db, observe: DbTime): Db {
  const timed = async <T>(kind: 'statement' | 'transaction', work: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    try {
      return await work();
    } finally {
      observe(kind, (performance.now() - start) / 1000);
    }
  };
  const wrap = (d: Db): Db => ({
    dialect: d.dialect,
    get inTransaction() {
      return d.inTransaction;
    },
    all: <T>(sql: string, ...params: Params) => timed('statement', () => d.all<T>(sql, ...params)),
    get: <T>(sql: string, ...params: Params) => timed('statement', () => d.get<T>(sql, ...params)),
    value: <T>(sql: string, ...params: Params) => timed('statement', () => d.value<T>(sql, ...params)),
    column: <T>(sql: string, ...params: Params) => timed('statement', () => d.column<T>(sql, ...params)),
    run: (sql: string, ...params: Params) => timed('statement', () => d.run(sql, ...params)),
    exec: (sql: string) => timed('statement', () => d.exec(sql)),
    transaction: (fn, options) => timed('transaction', () => d.transaction((inner) => fn(wrap(inner)), options)),
    lock: (key) => d.lock(key),
    close: () => d.close(),
  });
  return wrap(db);
}
