/*
 * Checks the figures a running site records and the answers it gives about its own state. One site
 * and one `SiteMetrics` are shared by the file: the site writes into the registry as it answers,
 * and the tests read the same registry back as text. Figures add up from test to test, so the
 * exact counts in the first test hold only while it runs before other requests to the site. The
 * readiness test uses a database and a migrations folder of its own instead.
 */
import { copyFileSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect } from '../db/connect';
import { MIGRATIONS_DIR } from '../db/migrate';
import { readiness } from '../db/readiness';
import { post, testSite, type TestSite } from '../testkit';
import { ownMetrics, serveMetrics, SiteMetrics } from './metrics';

let site: TestSite;
/**
 * Made here and not inside `testSite`, so that the tests hold the same registry the site counts
 * into.
 */
const metrics = new SiteMetrics();
beforeAll(async () => {
  site = await testSite({ metrics, settings: { signInsPerMinute: 8 } });
});
afterAll(() => site.close());

/**
 * Each call reads the registry afresh, so two calls can differ while answers are still being
 * counted.
 */
const text = async () => (await ownMetrics(metrics)()).body;
/** The value of one series, 0 when it has not been written. */
const value = (all: string, series: string) =>
  Number(
    all
      .split('\n')
      .find((l) => l.startsWith(series + ' '))
      ?.split(' ')[1] ?? 0,
  );

describe('the metrics', () => {
  it('count requests and answers per operation, refusals by reason, database time and the event loop', async () => {
    const login = (password: string) => post(site.app, 'zenu/Zenu/login', { account: '13800000002', password });
    expect((await login('demo123')).body.code).toBe(1);
    // The fifth wrong password locks the account, the next two are refused as locked; the ninth
    // try in the minute is refused whatever it sends.
    const answers = [];
    // With the right password before them, these seven make eight tries, which uses up
    // `signInsPerMinute: 8`.
    for (let i = 0; i < 7; i++) answers.push((await login('wrong')).body.msg);
    // Three of the seven name the lock: the fifth, which sets it, then the sixth and seventh.
    expect(answers.filter((m) => m.includes('锁定')).length).toBe(3);
    expect(answers.at(-1)).toContain('锁定');
    expect((await login('demo123')).body.msg).toBe('登录太频繁，请稍后再试');

    // A request is counted as its answer finishes.
    let all = await text();
    // The count is made in an `onResponse` hook, which can run after the caller already has its
    // answer, so the text is read again until the ninth request shows.
    while (value(all, 'qqt_request_duration_seconds_count{operation="zenu/Zenu/login"}') < 9) all = await text();
    expect(value(all, 'qqt_request_duration_seconds_count{operation="zenu/Zenu/login"}')).toBe(9);
    expect(value(all, 'qqt_answers_total{operation="zenu/Zenu/login",code="1"}')).toBe(1);
    // Seven wrong passwords and the ninth try make eight answers of code 0; all nine went out with
    // HTTP status 200.
    expect(value(all, 'qqt_answers_total{operation="zenu/Zenu/login",code="0"}')).toBe(8);
    expect(value(all, 'qqt_responses_total{status="200"}')).toBe(9);
    expect(value(all, 'qqt_refusals_total{reason="lockout",limit="sign-in"}')).toBe(3);
    expect(value(all, 'qqt_refusals_total{reason="rate_limit",limit="sign-in"}')).toBe(1);
    expect(value(all, 'qqt_db_seconds_count{kind="statement"}')).toBeGreaterThan(10);
    expect(value(all, 'qqt_db_seconds_count{kind="transaction"}')).toBeGreaterThan(0);
    expect(all).toMatch(/^nodejs_eventloop_lag_p99_seconds \d/m);
  });

  it('are served on a loopback port of their own, never on the site', async () => {
    // Port 0 lets the system choose a free port, which is then read from the server's address.
    const server = await serveMetrics(0, ownMetrics(metrics));
    try {
      const { address, port } = server.address() as AddressInfo;
      expect(address).toBe('127.0.0.1');
      const res = await fetch(`http://127.0.0.1:${port}/metrics`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      expect(await res.text()).toContain('qqt_request_duration_seconds_bucket');
      expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(404);
    } finally {
      server.close();
    }
    expect((await site.app.inject({ method: 'GET', url: '/metrics' })).statusCode).toBe(404);
  });
});

describe('health and readiness', () => {
  it('answer 200 for a site whose database holds every migration', async () => {
    expect((await site.app.inject({ method: 'GET', url: '/healthz' })).json()).toEqual({ ok: true });
    const ready = await site.app.inject({ method: 'GET', url: '/readyz' });
    expect([ready.statusCode, ready.json()]).toEqual([200, { ready: true }]);
  });

  it('find a database behind this build, or one that does not answer, not ready', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qqt-ready-'));
    try {
      // The real migrations are copied so that one can be added without touching the folder the
      // site uses.
      for (const f of readdirSync(MIGRATIONS_DIR)) copyFileSync(join(MIGRATIONS_DIR, f), join(dir, f));
      const db = await connect({ dbFile: ':memory:' });
      writeFileSync(join(dir, '999-newer.sql'), 'CREATE TABLE newer (id INTEGER PRIMARY KEY);');
      // Only the added file is named, so the database must already hold each of the copied ones.
      expect(await readiness(db, dir)).toEqual({ ready: false, reason: 'migrations', detail: 'not applied: 999-newer.sql' });
      await db.close();
      // On a closed database the check must still resolve with a reason, not reject; `detail` is
      // left open here.
      expect(await readiness(db, dir)).toMatchObject({ ready: false, reason: 'database' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
