/*
 * Checks recommendation lists against a real test database: that the totals kept beside the rows
 * agree with a plain count after each kind of change, and that a page is read in index order. The
 * first test files rows through the repository, then changes and deletes them step by step, so its
 * expected numbers build on one another. Both tests share one database, opened before them and
 * dropped after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase } from '../../testkit';
import type { Db } from '../engine';
import { recommendationsRepo, type ListSide } from './recommendations';

let db: Db;
let drop: () => Promise<void>;
beforeAll(async () => {
  ({ db, drop } = await testDatabase());
});
afterAll(() => drop());

const user = async (mobile: string) =>
  (await db.value<number>("INSERT INTO users (mobile, password_hash, created_at, updated_at) VALUES (?, 'x', 0, 0) RETURNING id", mobile))!;
const estate = async (title: string) =>
  (await db.value<number>("INSERT INTO projects (title, type, areacode, created_at) VALUES (?, '住宅项目', '410102', 0) RETURNING id", title))!;

/**
 * The time doubles as the phone's last eight digits (10 gives 13900000010), so rows filed at
 * different times have different phones.
 */
function recommend(referrerId: number, projectId: number, adviserId: number, now: number) {
  return recommendationsRepo(db).insert({
    referrerId,
    projectId,
    parentProjectId: null,
    adviserId,
    name: '王先生',
    phone: `139${String(now).padStart(8, '0')}`,
    phone2: '',
    lastSix: '',
    gender: 'male',
    seeHouseDate: '2026-01-01',
    format: '',
    area: '',
    houseLayout: '',
    focus: '',
    remarks: '',
    now,
  });
}

/** The list's total of each user on one side, beside what counting the rows answers. */
async function totals(side: ListSide, users: number[]) {
  const column = side === 'referrer' ? 'user_id' : 'handle_user_id';
  const repo = recommendationsRepo(db);
  return Promise.all(
    users.map(async (u) => ({
      kept: (await repo.listOf(side, u, { offset: 0, limit: 1 })).total,
      counted: (await db.value<number>(`SELECT count(*) FROM recommendations WHERE ${column} = ?`, u)) ?? 0,
    })),
  );
}

describe('the totals of the recommendation lists', () => {
  it('follow the rows through filing, handing over, and the estate or the adviser being deleted', async () => {
    const [referrer, other, first, second] = [await user('13800000021'), await user('13800000022'), await user('13800000023'), await user('13800000024')];
    const [kept, gone] = [await estate('留下的'), await estate('删除的')];
    const ids = [];
    // Rows 0 to 3 are the referrer's and row 4 the other's; rows 1 and 3 name the estate to be
    // deleted, and the first adviser handles all five.
    for (let i = 0; i < 5; i++) ids.push(await recommend(i < 4 ? referrer : other, i % 2 ? gone : kept, first, 10 + i));
    const check = async (referrers: number[], advisers: number[]) => {
      // Agreement alone would pass if both figures were wrong together, so the literal numbers are
      // checked as well.
      for (const t of [...(await totals('referrer', [referrer, other])), ...(await totals('adviser', [first, second]))]) expect(t.kept).toBe(t.counted);
      expect((await totals('referrer', [referrer, other])).map((t) => t.kept)).toEqual(referrers);
      expect((await totals('adviser', [first, second])).map((t) => t.kept)).toEqual(advisers);
    };
    await check([4, 1], [5, 0]);

    const repo = recommendationsRepo(db);
    // Moves one client across: the first adviser goes from 5 to 4, the second from 0 to 1.
    await repo.setAdviser(ids[0]!, second, 20);
    await repo.setAdviser(ids[2]!, first, 20); // the same adviser again: nothing moves
    // A stage change updates the row without changing whose it is, so no total may move.
    await repo.moveStage(ids[0]!, second, '1', '2', 21);
    await check([4, 1], [4, 1]);

    await db.run('DELETE FROM projects WHERE id = ?', gone); // takes ids 1 and 3 along
    // Both deleted rows were the referrer's and the first adviser's, so each drops from 4 to 2.
    await check([2, 1], [2, 1]);
    await db.run('DELETE FROM users WHERE id = ?', second); // its client stays, handled by no one
    expect(await repo.byId(ids[0]!)).toMatchObject({ handle_user_id: null });
    await check([2, 1], [2, 0]);
  });

  it('read a page newest first from the index, with no sort of the user’s rows', async () => {
    for (const column of ['user_id', 'handle_user_id']) {
      // The same condition and order as the inner query of listOf; a change there belongs here
      // too. The plan is only explained, so user 1 needs no rows.
      const sql = `SELECT id FROM recommendations WHERE ${column} = 1 ORDER BY created_at DESC, id DESC LIMIT 10`;
      // SET LOCAL lasts as long as its transaction, so the EXPLAIN has to run on the same tx.
      const text =
        db.dialect === 'postgres'
          ? await db.transaction(async (tx) => {
              // A table this small is cheaper to read whole: ask the plan a large one would get.
              await tx.run('SET LOCAL enable_seqscan = off');
              return (await tx.column<string>(`EXPLAIN ${sql}`)).join('\n');
            })
          : (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)).map((r) => r.detail).join('\n');
      expect(text, column).toMatch(/recommendations_(referrer|adviser)/);
      // SQLite reports a sorting step as TEMP B-TREE, Postgres as Sort.
      expect(text, column).not.toMatch(/TEMP B-TREE|Sort/i);
    }
  });
});
