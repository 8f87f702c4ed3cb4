// SIGTERM while 50 requests are on their way: twenty the site has taken (it has read their
// headers and waits for their bodies) and thirty sent after the signal. Every one is answered in
// full or refused before the site took it, the writes in the database are exactly the ones
// answered, and the site closes its database and exits 0.
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { signIn, startSite } from './testkit';

const dir = mkdtempSync(join(tmpdir(), 'qqt-stop-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

type Outcome = 'answered' | 'refused' | `cut: ${string}`;

const BODY = new URLSearchParams({ id: '1', m: 'p', t: '1' }).toString();

/**
 * A share-log write on a connection of its own. `taken` resolves once the site has read its
 * headers (it says "100 Continue"); the body goes only when `send` is called.
 */
function write(origin: string, token: string, hold: boolean) {
  let send = () => {};
  let taken: Promise<void> = Promise.resolve();
  const outcome = new Promise<Outcome>((resolve) => {
    let got = 0;
    const req = request(`${origin}/api/zenu/Cms/setShareLog`, {
      method: 'POST',
      agent: false,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': Buffer.byteLength(BODY),
        token,
        ...(hold ? { expect: '100-continue' } : {}),
      },
    });
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        got += chunk.length;
        text += chunk;
      });
      res.on('end', () => {
        const answered = res.statusCode === 200 && (JSON.parse(text) as { code: number }).code === 1;
        resolve(answered ? 'answered' : `cut: ${res.statusCode} ${text}`);
      });
      res.on('error', (e) => resolve(`cut: ${e.message} after ${got} characters`));
    });
    req.on('error', (e: NodeJS.ErrnoException) => {
      // Refused at the door: no listener any more, or a connection the site had not taken yet.
      const before = got === 0 && (e.code === 'ECONNREFUSED' || e.code === 'ECONNRESET');
      resolve(before ? 'refused' : `cut: ${e.code ?? e.message}`);
    });
    if (hold) {
      taken = new Promise((r) => req.once('continue', () => r()));
      send = () => req.end(BODY);
    } else req.end(BODY);
  });
  return { taken, send: () => send(), outcome };
}

const shareLogs = (file: string) => {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare('SELECT count(*) FROM share_logs').pluck().get() as number;
  } finally {
    db.close();
  }
};

describe('a site told to stop', () => {
  it('answers every request it has taken, refuses the rest at the door, closes its database and exits 0', { timeout: 120_000 }, async () => {
    const file = join(dir, 'qqt.db');
    const site = startSite({ DB_FILE: file, UPLOADS_DIR: join(dir, 'uploads'), DIST_DIR: join(dir, 'dist'), DEMO: '1', SHUTDOWN_GRACE_MS: '60000' });
    try {
      const origin = await site.origin;
      const token = await signIn(origin);
      const before = shareLogs(file);

      const held = Array.from({ length: 20 }, () => write(origin, token, true));
      await Promise.all(held.map((h) => h.taken));
      site.child.kill('SIGTERM');
      await site.waitFor(/finishing the requests under way/);

      const late = Array.from({ length: 30 }, () => write(origin, token, false));
      const lateOutcomes = await Promise.all(late.map((l) => l.outcome));
      for (const h of held) h.send();
      const heldOutcomes = await Promise.all(held.map((h) => h.outcome));

      expect(heldOutcomes).toEqual(Array(20).fill('answered'));
      expect(lateOutcomes.filter((o) => o !== 'answered' && o !== 'refused')).toEqual([]);
      expect(lateOutcomes).toContain('refused');
      expect(await site.exited).toBe(0);
      expect(existsSync(`${file}-wal`), 'the database was closed').toBe(false);
      const answered = [...heldOutcomes, ...lateOutcomes].filter((o) => o === 'answered').length;
      expect(shareLogs(file) - before).toBe(answered);
    } finally {
      await site.stop('SIGKILL');
    }
  });
});
