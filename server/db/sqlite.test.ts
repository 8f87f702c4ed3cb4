/*
 * Checks that transactions started together on one in-memory SQLite connection run strictly in
 * turn and that all of them commit.
 */
import { describe, expect, it } from 'vitest';
import { connect } from './connect';

describe('the SQLite engine', () => {
  it('runs transactions asked for in the same moment one after another', async () => {
    const db = await connect({ dbFile: ':memory:' });
    try {
      await db.exec('CREATE TABLE t (n INTEGER NOT NULL)');
      const order: number[] = [];
      await Promise.all(
        [1, 2, 3].map((n) =>
          db.transaction(async (tx) => {
            order.push(n);
            await tx.run('INSERT INTO t (n) VALUES (?)', n);
            // Gives up the event loop while the transaction is open, so that another could slip in
            // here if turns were not kept.
            await new Promise((resolve) => setImmediate(resolve));
            order.push(-n);
          }),
        ),
      );
      // Each ends before the next begins.
      expect(order).toEqual([1, -1, 2, -2, 3, -3]);
      expect(await db.column('SELECT n FROM t ORDER BY n')).toEqual([1, 2, 3]);
    } finally {
      await db.close();
    }
  });
});
