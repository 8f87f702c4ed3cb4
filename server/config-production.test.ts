import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './config';

const dir = mkdtempSync(join(tmpdir(), 'qqt-config-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
for (const built of ['dist', 'dist-console']) {
  mkdirSync(join(dir, built));
  writeFileSync(join(dir, built, 'index.html'), '<!doctype html>');
}

/** A production site with everything it needs. */
const real = {
  NODE_ENV: 'production',
  PUBLIC_URL: 'https://qqt.example.com',
  TRUST_PROXY: '127.0.0.1',
  DATABASE_URL: 'postgres://qqt:secret@db.internal/qqt',
  UPLOADS_DIR: join(dir, 'uploads'),
  DIST_DIR: join(dir, 'dist'),
  CONSOLE_DIR: join(dir, 'dist-console'),
  SMS_PROVIDER: 'tencent',
  SMS_KEY_ID: 'id',
  SMS_KEY_SECRET: 'secret',
  SMS_SIGN_NAME: '栖桥通',
  SMS_TEMPLATE_REGISTER: '1',
  SMS_TEMPLATE_RESETPWD: '2',
  SMS_TEMPLATE_CHANGEMOBILE: '3',
  SMS_TEMPLATE_SUBSCRIBE: '4',
  SMS_APP_ID: '1400000000',
};

/** The settings named as wrong, or [] when the environment is taken. */
function problems(env: Record<string, string | undefined>): string[] {
  try {
    readConfig(env);
    return [];
  } catch (e) {
    if (!(e instanceof ConfigError)) throw e;
    return e.problems.map((p) => p.split(':')[0]);
  }
}

describe('the settings of a production start', () => {
  it('are taken when complete, and then log every request as JSON', () => {
    expect(problems(real)).toEqual([]);
    const config = readConfig(real);
    expect(config).toMatchObject({ production: true, logRequests: true, logFormat: 'json', workers: 1, trustProxy: ['127.0.0.1'] });
    expect(readConfig({})).toMatchObject({ production: false, logRequests: false, logFormat: 'text' });
  });

  it('name everything that is missing or wrong, all at once', () => {
    expect(problems({ NODE_ENV: 'production', DIST_DIR: join(dir, 'none'), CONSOLE_DIR: join(dir, 'none') }).sort()).toEqual(
      ['CONSOLE_DIR', 'DATABASE_URL', 'DIST_DIR', 'PUBLIC_URL', 'SMS_PROVIDER', 'TRUST_PROXY', 'UPLOADS_DIR'].sort(),
    );
  });

  it.each([
    [{ PUBLIC_URL: 'http://qqt.example.com' }, 'PUBLIC_URL'],
    [{ DEMO: '1' }, 'DEMO'],
    [{ DATABASE_URL: '', DB_FILE: 'data/qqt.db' }, 'DATABASE_URL'],
    [{ UPLOADS_DIR: 'data/uploads' }, 'UPLOADS_DIR'],
    [{ PASSWORD_COST: '12' }, 'PASSWORD_COST'],
    [{ TRUST_PROXY: '127.0.0.1, proxy.example.com' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ DATABASE_URL: '', DB_FILE: join(dir, 'qqt.db'), WORKERS: '2' }, 'WORKERS'],
    [{ SHUTDOWN_GRACE_MS: 'soon' }, 'SHUTDOWN_GRACE_MS'],
  ])('refuse %o', (over, named) => {
    expect(problems({ ...real, ...over })).toEqual([named]);
  });

  it('take SQLite at an absolute path, several proxies and ranges, and a metrics port', () => {
    const config = readConfig({ ...real, DATABASE_URL: '', DB_FILE: join(dir, 'qqt.db'), TRUST_PROXY: '10.0.0.0/8, ::1 loopback', METRICS_PORT: '9464' });
    expect(config).toMatchObject({ databaseUrl: '', dbFile: join(dir, 'qqt.db'), trustProxy: ['10.0.0.0/8', '::1', 'loopback'], metricsPort: 9464 });
  });

  it('refuse several processes on SQLite outside production too', () => {
    expect(problems({ WORKERS: '4' })).toEqual(['WORKERS']);
    expect(problems({ WORKERS: '4', DATABASE_URL: 'postgres://localhost/qqt' })).toEqual([]);
  });
});
