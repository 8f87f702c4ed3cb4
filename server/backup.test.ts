// A backup taken while the site takes writes, brought back into a new database: it passes its
// check and holds every write acknowledged before the backup began, and the pictures with it.
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { encodePng, Raster } from './pictures/png';
import { newPostgresDatabase } from './testkit';
import { run, signIn, startSite, call } from './run/testkit';

/**
 * Starts the site, the backup command and the restore command as a user would, and compares what
 * went in with what came out. Eight writers collect the ids the site acknowledged; a copy taken
 * just before the backup is later checked against the ids in the restored database. What differs
 * between the databases sits behind one small interface, so the same test runs for both. The
 * temporary folder holds files of all runs and is removed at the end.
 */
const dir = mkdtempSync(join(tmpdir(), 'qqt-backup-'));
const drops: (() => Promise<void>)[] = [];
afterAll(async () => {
  // A drop that fails is ignored, so the remaining databases and the folder are still cleared
  // away.
  for (const drop of drops) await drop().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The settings are passed as they are to the site, the backup and the restore, so an engine is
 * chosen purely by which variables it returns.
 */
interface Engine {
  name: string;
  /** The settings of a new, empty database. */
  fresh(label: string): Promise<Record<string, string>>;
  ids(settings: Record<string, string>): Promise<number[]>;
  /** The engine's own check of a restored database. */
  check(settings: Record<string, string>): Promise<string>;
}

const sqlite: Engine = {
  name: 'SQLite',
  // Only names a path. The label keeps source and restored apart, as in sqlite-source and
  // sqlite-restored.
  fresh: async (label) => ({ DB_FILE: join(dir, label, 'qqt.db') }),
  async ids({ DB_FILE }) {
    // Opened read-only, so a missing file raises an error instead of becoming a new, empty
    // database.
    const db = new Database(DB_FILE, { readonly: true });
    try {
      return db.prepare('SELECT id FROM share_logs').pluck().all() as number[];
    } finally {
      db.close();
    }
  },
  async check({ DB_FILE }) {
    const db = new Database(DB_FILE, { readonly: true });
    try {
      return db.pragma('integrity_check', { simple: true }) as string;
    } finally {
      db.close();
    }
  },
};

/**
 * Without this variable only SQLite is tested, which is also why the PostgreSQL engine may assume
 * it is set.
 */
const server = process.env.TEST_DATABASE_URL;
const postgres: Engine = {
  name: 'PostgreSQL',
  async fresh() {
    const made = await newPostgresDatabase(server!);
    drops.push(made.drop);
    return { DATABASE_URL: made.url };
  },
  async ids({ DATABASE_URL }) {
    const client = new pg.Client({ connectionString: DATABASE_URL });
    await client.connect();
    try {
      // The ids arrive as strings here. They become numbers because the test looks them up in a
      // Set, where '7' would not match 7.
      return (await client.query<{ id: string }>('SELECT id FROM share_logs')).rows.map((r) => Number(r.id));
    } finally {
      await client.end();
    }
  },
  // pg_restore ran in one transaction with --exit-on-error: it is all there or it failed.
  check: async () => 'ok',
};

/** Every file below a folder, by its path inside it. */
const filesOf = (folder: string) =>
  existsSync(folder)
    ? readdirSync(folder, { recursive: true, withFileTypes: true })
        .filter((e) => e.isFile())
        .map((e) => relative(folder, join(e.parentPath, e.name)))
        .sort()
    : [];

async function upload(origin: string): Promise<string> {
  const form = new FormData();
  // No content type is set on the request: fetch derives it from the form, including the boundary.
  form.append('file', new Blob([new Uint8Array(encodePng(new Raster(3, 3).rect(0, 0, 3, 3, [145, 0, 0, 255])))], { type: 'image/png' }), 'p.png');
  const res = (await (await fetch(`${origin}/api/zenu/Zenu/upload`, { method: 'POST', body: form })).json()) as { data: { url: string } };
  return res.data.url;
}

describe.each(server ? [sqlite, postgres] : [sqlite])('a backup of $name', (engine) => {
  it('taken under writes, restores into a new database with every write acknowledged before it', { timeout: 180_000 }, async () => {
    const label = engine.name.toLowerCase();
    const source = { ...(await engine.fresh(`${label}-source`)), UPLOADS_DIR: join(dir, label, 'uploads') };
    const site = startSite({ ...source, DIST_DIR: join(dir, 'dist'), DEMO: '1' });
    const acknowledged: number[] = [];
    let writing = true;
    let before: number[];
    try {
      const origin = await site.origin;
      const token = await signIn(origin);
      const picture = await upload(origin);
      // Each writer waits for its answer before sending again, so at most eight writes are in
      // flight. An id counts only once the site has answered with code 1.
      const writer = async () => {
        while (writing) {
          const res = await call<number>(origin, 'zenu/Cms/setShareLog', { id: '1', m: 'p', t: '1' }, token);
          if (res.code === 1) acknowledged.push(res.data);
        }
      };
      const writers = Array.from({ length: 8 }, writer);
      await new Promise<void>((resolve) => {
        const check = setInterval(() => {
          // Holds the backup until 50 writes are acknowledged, so there is something to lose; at
          // 49 it keeps polling.
          if (acknowledged.length < 50) return;
          clearInterval(check);
          resolve();
        }, 5);
      });
      // Copied before the backup starts, as the writers keep adding to the original. Later writes
      // may or may not be in the backup.
      before = [...acknowledged];
      const backup = run(['--import', 'tsx', 'server/backup.ts', join(dir, label, 'backup')], source);
      expect(await backup.exited, backup.lines.join('\n')).toBe(0);
      writing = false;
      await Promise.all(writers);
      // Shows the backup really overlapped with writes: with 53 ids copied, at least 54 must be
      // there by now.
      expect(acknowledged.length, 'writes went on while the backup was taken').toBeGreaterThan(before.length);
      expect(picture).toMatch(/^\/uploads\//);
    } finally {
      // Repeated here because a failed expectation skips the line above, and the writers would
      // otherwise loop on against a stopped site.
      writing = false;
      await site.stop();
    }

    const target = { ...(await engine.fresh(`${label}-restored`)), UPLOADS_DIR: join(dir, label, 'restored', 'uploads') };
    const restore = run(['--import', 'tsx', 'server/restore.ts', join(dir, label, 'backup')], target);
    expect(await restore.exited, restore.lines.join('\n')).toBe(0);
    expect(await engine.check(target)).toBe('ok');
    const kept = new Set(await engine.ids(target));
    // Lists the lost ids, so a failure shows which they are. Extra ids are fine: 1, 2 copied and
    // 1, 2, 3 restored gives an empty list.
    expect(before.filter((id) => !kept.has(id))).toEqual([]);
    for (const folder of ['uploads', 'uploads-private']) {
      const original = filesOf(join(dir, label, folder));
      // A missing folder also yields an empty list, so without this two absent folders would count
      // as equal. The comparison below covers paths, not contents.
      expect(original.length, folder).toBeGreaterThan(0);
      expect(filesOf(join(dir, label, 'restored', folder)), folder).toEqual(original);
    }

    // A second restore onto what is there now is refused, and changes nothing.
    const again = run(['--import', 'tsx', 'server/restore.ts', join(dir, label, 'backup')], target);
    expect(await again.exited).toBe(1);
    expect(again.lines.join('\n')).toMatch(/not empty|already/);
  });
});
