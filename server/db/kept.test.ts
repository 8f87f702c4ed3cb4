/*
 * Checks that keptUntilChanged reuses its answer while the rows stay the same and computes it
 * again after an insert, made through a second handle when the test database has a URL.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase } from '../testkit';
import { connect } from './connect';
import type { Db } from './engine';
import { keptUntilChanged } from './kept';

let db: Db;
let drop: () => Promise<void>;
let url: string | undefined;
beforeAll(async () => {
  ({ db, drop, url } = await testDatabase());
});
afterAll(() => drop());

/**
 * Polls because on PostgreSQL the news of another handle's commit arrives by notification, a
 * little after the insert has resolved.
 */
const until = async (check: () => Promise<boolean>) => {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('no change seen in 10 s');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('a kept answer', () => {
  it('is computed once until the rows it depends on change, whoever changes them', async () => {
    let made = 0;
    const total = () =>
      keptUntilChanged(db, 'projects', 'total', async () => {
        made += 1;
        return (await db.value<number>('SELECT count(*) FROM projects')) ?? 0;
      });
    const before = await total();
    expect(await total()).toBe(before);
    expect(made).toBe(1);
    // Another process (another handle on the same database, on PostgreSQL) adds an estate.
    const other = url ? await connect({ databaseUrl: url }) : db;
    try {
      await other.run("INSERT INTO projects (title, type, areacode, created_at) VALUES ('新楼盘', '住宅项目', '410105', 0)");
      await until(async () => (await total()) === before + 1);
      // However many polls ran, those that still saw the old version got the kept answer, so just
      // one more computation is counted.
      expect(made).toBe(2);
    } finally {
      if (other !== db) await other.close();
    }
  });
});
