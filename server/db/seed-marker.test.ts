/*
 * Starts the app repeatedly on temporary database files and checks which seed a start writes, what
 * marker it leaves, and which accounts can then sign in. Each test takes its own path from newFile
 * and starts the app through site; the tests about restarts close that app and start another on
 * the same path. Results are read from app.seeded, from the tables through app.ctx, or from the
 * code the sign-in route answers with. The tests share the temporary directory and the file
 * counter, but no database.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp, type AppOptions } from '../app';
import { silentLogger } from '../context';
import { post, TEST_COST } from '../testkit';
import { openFile } from './connect';
import { seededAs } from './seed/demo';

const dir = mkdtempSync(join(tmpdir(), 'qqt-seed-'));
// Runs once after the last test and removes every database along with the directory; force keeps a
// missing directory from raising an error.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Raised before it is used, so the first path is site-1.db and no two tests get the same file.
 */
let files = 0;
/**
 * The settings argument is spread after the cheap password cost, so a test can add settings or
 * override that cost. Seeding is on for each start; what differs between starts is the file and
 * the settings.
 */
function site(file: string, settings: AppOptions['settings'] = {}) {
  return buildApp({
    db: file,
    uploadsDir: join(dir, 'uploads'),
    distDir: join(dir, 'dist'),
    seed: true,
    log: silentLogger,
    settings: { passwordCost: TEST_COST, ...settings },
  });
}
const newFile = () => join(dir, `site-${++files}.db`);
/**
 * The code in the answer is 1 when the sign-in is accepted and 0 when it is refused, which is what
 * the tests below compare with.
 */
const signInCode = async (app: Awaited<ReturnType<typeof site>>, account: string, password: string) =>
  (await post(app, 'zenu/Zenu/login', { account, password })).body.code;

describe('the first start', () => {
  it('outside demo mode writes nothing of the demo, and a later demo start does not fill it', async () => {
    const file = newFile();
    const app = await site(file);
    try {
      expect(await seededAs(app.ctx)).toBe('site');
      // No people, no partner codes (channels), no estates, content, prizes or operators.
      for (const table of ['users', 'channels', 'realname', 'bank_cards', 'projects', 'page_inits', 'prize_records', 'redeem_staff', 'operators']) {
        expect(await app.ctx.db.value(`SELECT count(*) FROM ${table}`), table).toBe(0);
      }
      for (const account of ['13800000001', '13800000003', 'referrer']) expect(await signInCode(app, account, 'demo123')).toBe(0);
      expect(await signInCode(app, 'desk', '123456')).toBe(0);
    } finally {
      await app.close();
    }
    // Same file, now with demo on: the earlier start already marked it as 'site', so the setting
    // alone must not bring demo people into a real site's database.
    const demo = await site(file, { demo: true });
    try {
      expect(demo.seeded).toBe(false);
      expect(await demo.ctx.db.value('SELECT count(*) FROM users')).toBe(0);
    } finally {
      await demo.close();
    }
  });

  it('lets the desk form sign in once its password is set, and replaces it when the setting changes', async () => {
    const file = newFile();
    // This start has no desk password, so the next two set and change it on a database that
    // already exists.
    await (await site(file)).close();
    let app = await site(file, { deskPassword: 'desk-secret-1' });
    expect(await signInCode(app, 'desk', 'desk-secret-1')).toBe(1);
    await app.close();
    app = await site(file, { deskPassword: 'desk-secret-2' });
    try {
      expect(await signInCode(app, 'desk', 'desk-secret-1')).toBe(0);
      expect(await signInCode(app, 'desk', 'desk-secret-2')).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('in demo mode seeds the published accounts', async () => {
    const app = await site(newFile(), { demo: true });
    try {
      expect(await seededAs(app.ctx)).toBe('demo');
      expect(await signInCode(app, '13800000001', 'demo123')).toBe(1);
      expect(await signInCode(app, 'desk', '123456')).toBe(1);
    } finally {
      await app.close();
    }
  });

  it('seeds a database that a killed first start left without its marker, and never twice', async () => {
    const file = newFile();
    // What a start killed during the seed leaves: the schema, and nothing of the seed's transaction.
    await (await openFile(file)).close();
    // The file exists and has its schema but no marker, so this start must still count as the
    // first and seed it.
    const first = await site(file, { demo: true });
    const count = await first.ctx.db.value('SELECT count(*) FROM users');
    expect(first.seeded).toBe(true);
    await first.close();
    const again = await site(file, { demo: true });
    try {
      expect(again.seeded).toBe(false);
      expect(await again.ctx.db.value('SELECT count(*) FROM users')).toBe(count);
    } finally {
      await again.close();
    }
  });

  it('makes the first admin operator from its settings once, and only on a site without operators', async () => {
    const file = newFile();
    const admin = { adminAccount: 'chief', adminPassword: 'a-long-admin-password' };
    let app = await site(file, admin);
    // Reads the variable app when called, not when defined, so after the restart below the same
    // function queries the second app.
    const operators = async () => await app.ctx.db.all('SELECT username, role FROM operators');
    expect(await operators()).toEqual([{ username: 'chief', role: 'admin' }]);
    await app.close();
    app = await site(file, { adminAccount: 'second', adminPassword: 'another-long-password' });
    try {
      expect(await operators()).toEqual([{ username: 'chief', role: 'admin' }]);
    } finally {
      await app.close();
    }
    // A demo site has its demo operators: no admin is added beside them.
    const demo = await site(newFile(), { demo: true, ...admin });
    try {
      expect(await demo.ctx.db.value("SELECT count(*) FROM operators WHERE username = 'chief'")).toBe(0);
    } finally {
      await demo.close();
    }
  });
});
