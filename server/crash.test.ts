// The site killed outright (SIGKILL) during its first start and under write load: the next start
// finds the demo data complete or seeds it again, and every write it acknowledged is still there.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '..');
const dir = mkdtempSync(join(tmpdir(), 'qqt-crash-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Running {
  child: ChildProcess;
  /** Resolves with the site's address once it listens; rejects if it exits first. */
  ready: Promise<string>;
  exited: Promise<void>;
}

function start(dbFile: string): Running {
  // One process: the tsx command would run the site in a child that outlives a SIGKILL of its parent.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: dbFile,
      UPLOADS_DIR: join(dir, 'uploads'),
      DIST_DIR: join(dir, 'dist'),
      DEMO: '1',
      PASSWORD_COST: '10',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const ready = new Promise<string>((res, rej) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /reference site: (http:\/\/[^/]+)\/h5\//.exec(out);
      if (m) res(m[1]);
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    void exited.then(() => rej(new Error('the site exited:\n' + out)));
  });
  ready.catch(() => undefined);
  return { child, ready, exited };
}

/** Waits until the site has made its database file (it may exit first: then the test fails). */
async function appeared(file: string, site: Running): Promise<void> {
  let gone = false;
  void site.exited.then(() => (gone = true));
  while (!existsSync(file)) {
    if (gone) throw new Error('the site exited before it made its database');
    await new Promise((r) => setTimeout(r, 2));
  }
}

async function kill(site: Running): Promise<void> {
  site.child.kill('SIGKILL');
  await site.exited;
}

async function stop(site: Running): Promise<void> {
  site.child.kill('SIGTERM');
  await site.exited;
}

const call = async (origin: string, path: string, fields: Record<string, string>, token = '') => {
  const res = await fetch(`${origin}/api/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields),
  });
  return (await res.json()) as { code: number; msg: string; data: unknown };
};

const signIn = async (origin: string) =>
  ((await call(origin, 'zenu/Zenu/login', { account: '13800000001', password: 'demo123' })).data as { auth: { token: string } }).auth.token;

function counts(file: string) {
  const db = new Database(file, { readonly: true });
  try {
    const one = (sql: string) => db.prepare(sql).pluck().get();
    return {
      users: one('SELECT count(*) FROM users'),
      projects: one('SELECT count(*) FROM projects'),
      marker: one("SELECT count(*) FROM settings WHERE key = 'seed_complete'"),
    };
  } finally {
    db.close();
  }
}

function markerOf(file: string): string {
  const db = new Database(file, { readonly: true });
  try {
    return db.prepare("SELECT count(*) FROM settings WHERE key = 'seed_complete'").pluck().get() ? 'seeded' : 'unseeded';
  } catch (e) {
    // Killed among the migrations: the settings table may not be there yet.
    return /no such table/.test((e as Error).message) ? 'unseeded' : `unreadable: ${(e as Error).message}`;
  } finally {
    db.close();
  }
}

describe('a site killed', () => {
  // Nine starts of a whole site, each seeding the demo: on a busy machine that has taken near two minutes.
  it('during its first start comes up complete on the next', { timeout: 300_000 }, async () => {
    // The part of a start that writes: from the moment the database file appears until the site
    // listens. Kills are aimed inside it, whatever the time before it (loading the code) takes.
    const reference = join(dir, 'reference.db');
    const first = start(reference);
    await appeared(reference, first);
    const t0 = Date.now();
    await first.ready;
    const writing = Date.now() - t0;
    await stop(first);
    const full = counts(reference);
    expect(full.marker).toBe(1);

    // What each kill left behind: no file, a schema without the seed's marker, or a full database.
    const left: string[] = [];
    for (const share of [0.35, 0.6, 0.8, 0.95]) {
      const file = join(dir, `killed-${share}.db`);
      const site = start(file);
      await appeared(file, site);
      await new Promise((r) => setTimeout(r, writing * share));
      await kill(site);
      left.push(!existsSync(file) ? 'none' : markerOf(file));
      const again = start(file);
      const origin = await again.ready;
      try {
        expect(counts(file), `killed at ${share} of the start`).toEqual(full);
        expect(await signIn(origin)).toMatch(/^[0-9a-f]{64}$/);
      } finally {
        await stop(again);
      }
    }
    // At least one kill must have caught the seed half-way, or this proves nothing.
    expect(left, left.join()).toContain('unseeded');
  });

  it('under write load loses no write it acknowledged', { timeout: 120_000 }, async () => {
    const file = join(dir, 'load.db');
    const site = start(file);
    const origin = await site.ready;
    const token = await signIn(origin);
    const acknowledged: number[] = [];
    let stopped = false;
    const writer = async () => {
      while (!stopped) {
        try {
          const res = await call(origin, 'zenu/Cms/setShareLog', { id: '1', m: 'p', t: '1' }, token);
          if (res.code === 1) acknowledged.push(res.data as number);
        } catch {
          return; // the site is gone
        }
      }
    };
    const writers = Array.from({ length: 16 }, writer);
    while (acknowledged.length < 400) await new Promise((r) => setTimeout(r, 20));
    await kill(site);
    stopped = true;
    await Promise.all(writers);

    const db = new Database(file, { readonly: true });
    try {
      const kept = new Set(db.prepare('SELECT id FROM share_logs').pluck().all() as number[]);
      expect(acknowledged.filter((id) => !kept.has(id))).toEqual([]);
    } finally {
      db.close();
    }
    const again = start(file);
    try {
      await again.ready;
    } finally {
      await stop(again);
    }
  });
});
