import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { open } from '../open';
import type { SqliteDb } from '../sqlite';
import { identityRepo } from './identity';

let db: SqliteDb;
beforeAll(async () => {
  db = open(':memory:');
  await db.run("INSERT INTO users (id, mobile, password_hash, created_at, updated_at) VALUES (1, '13800000011', 'x', 0, 0)");
});
afterAll(() => db.close());

const filing = (front: string) => ({ userId: 1, name: '张三', sex: '男', idnum: '110101199003074258', front, back: front + '-back', now: 5 });

describe('filing a real-name check', () => {
  it('replaces only a refused check: one under review or passed stays as it was', async () => {
    const identity = identityRepo(db);
    expect(await identity.file(filing('first'))).toBe(true);
    for (const [status, replaced] of [
      ['2', false],
      ['1', false],
      ['0', true],
    ] as const) {
      await db.run("UPDATE realname SET status = ?, positive_img = 'kept' WHERE user_id = 1", status);
      expect(await identity.file(filing('again')), status).toBe(replaced);
      expect((await identity.photosOf(1))?.positive_img, status).toBe(replaced ? 'again' : 'kept');
      expect((await identity.statusOf(1))?.status, status).toBe(replaced ? '2' : status);
    }
  });
});
