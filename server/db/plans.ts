// What SQLite's planner does with the reads a piece of the site makes: for tests that check a
// read stays in a range of an index as the tables grow, rather than going through a whole one.
import type { Db } from './engine';

const READS = new Set(['all', 'get', 'value', 'column']);

/**
 * Runs `fn` over a handle that records every read, then answers the plan of each read as
 * SQLite's EXPLAIN QUERY PLAN words it, one line a step. SQLite only.
 */
export async function planLines(db: Db, fn: (recording: Db) => Promise<unknown>): Promise<string[]> {
  if (db.dialect !== 'sqlite') throw new Error('query plans are read on SQLite');
  const seen: { sql: string; params: unknown[] }[] = [];
  const recording = new Proxy(db, {
    get(target, key, receiver) {
      const verb = Reflect.get(target, key, receiver) as unknown;
      if (typeof verb !== 'function' || !READS.has(String(key))) return verb;
      return (sql: string, ...params: unknown[]) => {
        seen.push({ sql, params });
        return (verb as (...a: unknown[]) => unknown).call(target, sql, ...params);
      };
    },
  });
  await fn(recording);
  const lines: string[] = [];
  for (const { sql, params } of seen)
    lines.push(...(await db.all<{ detail: string }>('EXPLAIN QUERY PLAN ' + sql, ...(params as never[]))).map((p) => p.detail));
  return lines;
}

/** Steps that read a table whole (or a whole index of it): "SCAN <table>", not a subquery's or a constant row. */
export const wholeScans = (lines: readonly string[], subqueries: readonly string[] = []) =>
  lines.filter((l) => {
    const m = /^SCAN (\w+)/.exec(l);
    return m !== null && l !== 'SCAN CONSTANT ROW' && !subqueries.includes(m[1]);
  });
