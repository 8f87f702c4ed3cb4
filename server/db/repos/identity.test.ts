/*
 * Checks, against a real test database, which stored states let `file` replace a user's real-name
 * check. The one user made at the start serves all cases, so the first filing creates the row and
 * the loop then rewrites it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testDatabase } from '../../testkit';
import type { Db } from '../engine';
import { identityRepo } from './identity';

let db: Db;
let drop: () => Promise<void>;
let userId = 0;
beforeAll(async () => {
  ({ db, drop } = await testDatabase());
  userId = (await db.value<number>("INSERT INTO users (mobile, password_hash, created_at, updated_at) VALUES ('13800000011', 'x', 0, 0) RETURNING id"))!;
});
afterAll(() => drop());

const filing = (front: string) => ({ userId, name: '张三', sex: '男', idnum: '110101199003074258', front, back: front + '-back', now: 5 });

describe('filing a real-name check', () => {
  it('replaces only a refused check: one under review or passed stays as it was', async () => {
    const identity = identityRepo(db);
    expect(await identity.file(filing('first'))).toBe(true);
    for (const [status, replaced] of [
      ['2', false],
      ['1', false],
      ['0', true],
    ] as const) {
      // Forces the state and marks the photo, so no round depends on the one before; a surviving
      // 'kept' shows that the row was untouched.
      await db.run("UPDATE realname SET status = ?, positive_img = 'kept' WHERE user_id = ?", status, userId);
      expect(await identity.file(filing('again')), status).toBe(replaced);
      expect((await identity.photosOf(userId))?.positive_img, status).toBe(replaced ? 'again' : 'kept');
      // A replaced check goes back to '2'.
      expect((await identity.statusOf(userId))?.status, status).toBe(replaced ? '2' : status);
    }
  });
});
