// The production start from the build alone: plain JavaScript run by node, no TypeScript loader,
// refused with every missing setting named, and once set, a site outside demo mode that is ready
// and shows its metrics on its loopback port only.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, ROOT, run } from './testkit';

const out = join(ROOT, 'node_modules', '.cache', `qqt-serve-${process.pid}`);
const dir = mkdtempSync(join(tmpdir(), 'qqt-serve-'));
const main = join(out, 'server', 'main.js');

beforeAll(async () => {
  const build = run(['scripts/build-site.mjs', '--out', out], {});
  expect(await build.exited, build.lines.join('\n')).toBe(0);
  for (const built of ['dist', 'dist-console']) {
    mkdirSync(join(dir, built));
    writeFileSync(join(dir, built, 'index.html'), '<!doctype html><title>栖桥通</title>');
  }
}, 120_000);
afterAll(() => {
  rmSync(out, { recursive: true, force: true });
  rmSync(dir, { recursive: true, force: true });
});

/** None of the settings of whoever runs the tests leaks into these starts. */
const blank = Object.fromEntries(
  [
    'PUBLIC_URL',
    'TRUST_PROXY',
    'DATABASE_URL',
    'DB_FILE',
    'UPLOADS_DIR',
    'DEMO',
    'WORKERS',
    'METRICS_PORT',
    'LOG_FORMAT',
    'LOG_REQUESTS',
    'ADMIN_ACCOUNT',
    'ADMIN_PASSWORD',
    'SMS_PROVIDER',
    'PAY_PROVIDER',
  ].map((k) => [k, '']),
);

describe('the built site', () => {
  it('is JavaScript only', () => {
    const files = readdirSync(out, { recursive: true, withFileTypes: true }).filter((e) => e.isFile());
    expect(files.filter((e) => e.name.endsWith('.ts'))).toEqual([]);
    expect(files.some((e) => e.name === 'main.js')).toBe(true);
  });

  it('refuses a production start with a list of what is missing', { timeout: 60_000 }, async () => {
    const site = run([main], { ...blank, NODE_ENV: 'production', DIST_DIR: join(dir, 'none'), CONSOLE_DIR: join(dir, 'none') });
    expect(await site.exited).toBe(1);
    const said = site.lines.join('\n');
    for (const name of ['PUBLIC_URL', 'TRUST_PROXY', 'DATABASE_URL', 'UPLOADS_DIR', 'SMS_PROVIDER', 'DIST_DIR', 'CONSOLE_DIR'])
      expect(said).toMatch(new RegExp(`^  - ${name}: `, 'm'));
  });

  it('starts outside demo mode, ready, with its metrics on the loopback port alone, and stops with 0', { timeout: 90_000 }, async () => {
    const site = run([main], {
      ...blank,
      NODE_ENV: 'production',
      PUBLIC_URL: 'https://qqt.test',
      TRUST_PROXY: '127.0.0.1',
      DB_FILE: join(dir, 'data', 'qqt.db'),
      UPLOADS_DIR: join(dir, 'data', 'uploads'),
      DIST_DIR: join(dir, 'dist'),
      CONSOLE_DIR: join(dir, 'dist-console'),
      PORT: '0',
      HOST: '127.0.0.1',
      METRICS_PORT: '0',
      PASSWORD_COST: '15',
      // Named, never called: nothing here asks for a code.
      SMS_PROVIDER: 'aliyun',
      SMS_KEY_ID: 'id',
      SMS_KEY_SECRET: 'secret',
      SMS_SIGN_NAME: '栖桥通',
      SMS_TEMPLATE_REGISTER: 'SMS_1',
      SMS_TEMPLATE_RESETPWD: 'SMS_2',
      SMS_TEMPLATE_CHANGEMOBILE: 'SMS_3',
      SMS_TEMPLATE_SUBSCRIBE: 'SMS_4',
    });
    try {
      const [, origin] = await site.waitFor(/reference site: (http:\/\/[^/]+)\/h5\//);
      const [, metrics] = await site.waitFor(/metrics: (http:\/\/127\.0\.0\.1:\d+\/metrics)/);
      const ready = await fetch(`${origin}/readyz`);
      expect([ready.status, await ready.json()]).toEqual([200, { ready: true }]);
      expect((await fetch(`${origin}/metrics`)).status).toBe(404);
      // No demo data: the demo's people are not there.
      expect((await call(origin, 'zenu/Zenu/login', { account: '13800000001', password: 'demo123' })).msg).toBe('账号或密码错误');
      const figures = await (await fetch(metrics)).text();
      expect(figures).toMatch(/^qqt_request_duration_seconds_count\{operation="\/readyz"\} 1$/m);

      await site.waitFor(/"op":"zenu\/Zenu\/login"/);
      expect(await site.stop('SIGTERM')).toBe(0);
      // The log of production: JSON lines, one per request among them.
      const lines = site.lines.filter(Boolean).map((l) => JSON.parse(l) as { msg: string; op?: string });
      expect(lines.filter((l) => l.msg === 'request').map((l) => l.op)).toEqual(['/readyz', 'unmatched', 'zenu/Zenu/login']);
    } finally {
      await site.stop('SIGKILL');
    }
  });
});
