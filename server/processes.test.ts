// Two site processes on one PostgreSQL database behave as one site: what a limit counts, what a
// balance holds and what a picture is, each sees the same. Runs where TEST_DATABASE_URL names a
// server (npm run test:pg); there is no second process on the embedded engine.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSite, type Site } from '../e2e/support/site';
import { encodePng, Raster } from './pictures/png';

/**
 * Left undefined, this skips the whole suite below.
 */
const server = process.env.TEST_DATABASE_URL;

/**
 * Connects to the database named in the given address, not to the one under test, because
 * PostgreSQL cannot drop a database from a connection to it. The connection is closed even when
 * the statement fails.
 */
async function admin(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

describe.skipIf(!server)('two site processes on one database', () => {
  // A random name keeps runs on one server apart. It holds only lower-case letters, digits and an
  // underscore, so it can stand unquoted in CREATE and DROP.
  const name = `qqt_p${randomBytes(6).toString('hex')}`;
  // One folder handed to both sites; the picture test depends on their sharing it.
  const uploads = mkdtempSync(join(tmpdir(), 'qqt-shared-'));
  let url = '';
  let a: Site;
  let b: Site;
  let db: pg.Client;

  // An empty `token` header stands for a caller who is not signed in. The HTTP status is not
  // looked at: tests judge by `code` and `msg` in the JSON body.
  const call = async <T = unknown>(site: Site, path: string, fields: Record<string, string> = {}, token = '') => {
    const res = await fetch(`${site.origin}/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', token },
      body: new URLSearchParams(fields).toString(),
    });
    return (await res.json()) as { code: number; msg: string; data: T };
  };
  const signIn = async (site: Site, account: string) =>
    (await call<{ auth: { token: string } }>(site, 'zenu/Zenu/login', { account, password: 'demo123' })).data.auth.token;
  // The first row only, undefined when nothing matches. The driver gives counts and other big
  // integers as text, hence the `Number(...)` around many results.
  const one = async <T>(sql: string, ...values: unknown[]) => (await db.query(sql, values)).rows[0] as T;

  beforeAll(async () => {
    await admin(`CREATE DATABASE ${name}`);
    // Keeps the host, credentials and options of the given address and swaps only the database
    // name.
    const u = new URL(server!);
    u.pathname = '/' + name;
    url = u.toString();
    // Both run the scheduled jobs every second.
    const env = { DATABASE_URL: url, UPLOADS_DIR: uploads, PASSWORD_COST: '10', JOB_SECONDS: '1' };
    // Both start at once: one of them fills the demo data, the other finds it filled.
    [a, b] = await Promise.all([startSite(env), startSite(env)]);
    // A direct view of the tables, independent of what either site answers.
    db = new pg.Client({ connectionString: url });
    await db.connect();
  }, 120_000);

  afterAll(async () => {
    // The optional calls let the cleanup go on when the setup failed before these were assigned.
    await db?.end();
    await Promise.all([a?.stop(), b?.stop()]);
    // Comes after both sites have stopped; FORCE ends any connection still open, which would
    // otherwise make the drop fail.
    await admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    rmSync(uploads, { recursive: true, force: true });
  });

  it('filled the demo data once', async () => {
    expect(Number((await one<{ n: string }>("SELECT count(*) AS n FROM users WHERE mobile = '13800000001'")).n)).toBe(1);
    expect(Number((await one<{ n: string }>("SELECT count(*) AS n FROM settings WHERE key = 'seed_complete'")).n)).toBe(1);
  });

  // Uses the second demo account, because the tests after it still have to sign in with the first.
  it('locks an account after five wrong passwords spread over both', async () => {
    // Site a gets attempts 0, 2 and 4, site b gets 1 and 3, so neither sees five by itself.
    for (let i = 0; i < 5; i++) {
      expect((await call(i % 2 ? b : a, 'zenu/Zenu/login', { account: '13800000002', password: 'wrong-' + i })).code).toBe(0);
    }
    for (const site of [a, b]) {
      // The right password is sent here, so only a lock seen by both sites can explain the
      // refusal.
      expect((await call(site, 'zenu/Zenu/login', { account: '13800000002', password: 'demo123' })).msg).toMatch(/^密码错误次数过多/);
    }
  });

  it("keeps a number's SMS limit across both", async () => {
    expect((await call(a, 'zenu/Zenu/sendSmsVerify', { event: 'register', mobile: '13912345601' })).code).toBe(1);
    expect(await call(b, 'zenu/Zenu/sendSmsVerify', { event: 'register', mobile: '13912345601' })).toMatchObject({ code: 0, msg: '发送太频繁，请稍后再试' });
  });

  it('never pays out more than the balance to 50 withdrawals spread over both', async () => {
    const token = await signIn(a, '13800000001');
    const me = await one<{ id: number; money: string }>("SELECT id, money FROM users WHERE mobile = '13800000001'");
    // Held in hundredths: the request below divides by 100, so 12345 is asked for as 123.45.
    const before = Number(me.money);
    const cards = (await call<{ id: number }[]>(a, 'zenu/withdraw/listing', {}, token)).data;
    // Each asks a tenth of the balance: at most ten can be paid.
    const amount = Math.max(100, Math.floor(before / 10));
    // All 50 are started before any is awaited, alternating between the sites, so that they
    // compete for the same balance.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        call(i % 2 ? b : a, 'zenu/withdraw/withdraw', { money: (amount / 100).toFixed(2), bankcard: String(cards[0].id) }, token),
      ),
    );
    const granted = answers.filter((r) => r.code === 1).length;
    // A refusal counts only with this text; an error of another kind must not pass for a correct
    // refusal.
    expect(answers.every((r) => r.code === 1 || r.msg === '提现金额不能超过余额')).toBe(true);
    // With 100000 the amount is 10000 and ten are granted. Below 1000 the minimum of 100 applies,
    // so a balance of 350 grants three.
    expect(granted).toBe(Math.min(50, Math.floor(before / amount)));
    const after = await one<{ money: string; moves: string }>(
      'SELECT money, (SELECT coalesce(sum(amount), 0) FROM money_moves WHERE user_id = u.id) AS moves FROM users u WHERE id = $1',
      me.id,
    );
    expect(Number(after.money)).toBe(before - granted * amount);
    // The moves must add up to the whole balance, not just to this test's withdrawals, so the
    // opening balance has to be among them too.
    expect(Number(after.moves)).toBe(Number(after.money));
  });

  it('serves through one the picture uploaded through the other', async () => {
    const token = await signIn(a, '13800000001');
    const picture = new Raster(4, 4);
    picture.blend(1, 1, [145, 0, 0, 255]);
    const png = encodePng(picture);
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'p.png');
    const res = await fetch(`${a.origin}/api/zenu/Zenu/upload`, { method: 'POST', headers: { token }, body: form });
    const body = (await res.json()) as { code: number; data: { url: string } };
    expect(body.code).toBe(1);
    // The upload answers a path without a host, so it can be asked of the other site.
    const got = await fetch(b.origin + body.data.url);
    expect(got.status).toBe(200);
    // Compares bytes, so the picture must be stored and served unchanged.
    expect(Buffer.from(await got.arrayBuffer()).equals(png)).toBe(true);
  });

  it('reminds the demo referrer once of the client whose protection is ending, however often both look', async () => {
    const count = async (sql: string) => Number((await one<{ n: string }>(sql)).n);
    // Other demo clients may be due as well, by the day the data was made: the demo referrer's is the one known.
    const theirs = "SELECT r.sent_at FROM protection_reminders r JOIN recommendations c ON c.id = r.recommendation_id WHERE c.user_name = '宋雨萱'";
    // Counts reminder rows for that client, while `told` counts the notices that reached the
    // referrer; a double sending could show in either.
    const mine = () => count(`SELECT count(*) AS n FROM (${theirs}) t`);
    const told = () =>
      count(
        `SELECT count(*) AS n FROM notice_receipts nr JOIN notices n ON n.id = nr.notice_id JOIN users u ON u.id = nr.user_id
          WHERE n.title = '客户保护期即将到期' AND u.mobile = '13800000001'`,
      );
    const lastRun = () => count("SELECT coalesce(max(ran_at), 0) AS n FROM job_runs WHERE name = 'protection-reminders'");
    await expect.poll(mine, { timeout: 20_000, interval: 200 }).toBe(1);
    // Several runs later, between them, there is still the one, and no reminder was sent twice.
    const sent = Number((await one<{ sent_at: string }>(theirs)).sent_at);
    // Waits for a run stamped well after the sending. Checking right after the first reminder
    // would leave no time for a second one to appear.
    await expect.poll(lastRun, { timeout: 20_000, interval: 200 }).toBeGreaterThanOrEqual(sent + 3);
    expect([await mine(), await told()]).toEqual([1, 1]);
    const all = await count('SELECT count(*) AS n FROM protection_reminders');
    // Covers the other clients as well, however many were due: one notice for each reminder.
    expect(await count("SELECT count(*) AS n FROM notices WHERE title = '客户保护期即将到期'")).toBe(all);
  }, 60_000);

  it('counts every view of an estate made through either', async () => {
    // The count may not start at zero, so the checks below use the difference.
    const estate = await one<{ id: number; views: string }>('SELECT id, views FROM projects ORDER BY id LIMIT 1');
    const shown = () => one<{ views: string }>('SELECT views FROM projects WHERE id = $1', estate.id);
    await Promise.all(Array.from({ length: 100 }, (_, i) => call(i % 2 ? b : a, 'zenu/Projectinfo/getDetails', { id: String(estate.id) })));
    // Views are written a moment after they are counted: wait for them, not for a fixed time.
    const deadline = Date.now() + 20_000;
    // Leaves the loop at the deadline too; the check below then fails with the number reached.
    // Being exact, it also catches views counted twice.
    while (Number((await shown()).views) < Number(estate.views) + 100 && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    expect(Number((await shown()).views)).toBe(Number(estate.views) + 100);
  });
});
