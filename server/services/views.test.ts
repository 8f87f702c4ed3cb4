/*
 * Runs a site on a temporary database file and checks that opened estate details reach the stored
 * view count only after an explicit flush or the site's close.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { post, testSite } from '../testkit';
import { flushViews } from './views';

describe('views of an estate', () => {
  it('are gathered and written as one change, and none is lost when the site closes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qqt-views-'));
    const file = join(dir, 'qqt.db');
    // A minute's delay keeps the write timer from firing mid-test, so the flush and the close are
    // what write.
    const site = await testSite({ db: file, settings: { viewWriteMs: 60_000 } });
    const stored = (id: number) => site.app.ctx.db.value<number>('SELECT views FROM projects WHERE id = ?', id);
    try {
      const id = (await site.app.ctx.db.value<number>('SELECT id FROM projects ORDER BY id LIMIT 1'))!;
      const before = (await stored(id))!;
      const open = () => post(site.app, 'zenu/Projectinfo/getDetails', { id: String(id) });
      await Promise.all(Array.from({ length: 5 }, open));
      // Held by this process for a while: nothing has taken the row yet.
      expect(await stored(id)).toBe(before);
      await flushViews(site.app.ctx);
      expect(await stored(id)).toBe(before + 5);

      // This sixth view is left unflushed, so before + 6 below holds only if closing writes it.
      await open();
      await site.close();
      // The site is closed by now, so the count is read from the file through a connection of its
      // own.
      const db = new Database(file, { readonly: true });
      try {
        expect(db.prepare('SELECT views FROM projects WHERE id = ?').pluck().get(id)).toBe(before + 6);
      } finally {
        db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
