// The reference site on the command line: `tsx server/main.ts` (npm start runs it with DEMO=1).
import { existsSync, rmSync } from 'node:fs';
import { buildApp } from './app';
import { defaultSettings, type UpdateMode } from './context';
import { demoAccounts } from './db/demo';
import { identityLines } from './db/seed/05-identity';
import { operatorLines } from './db/seed/11-operators';

function setting(name: string, fallback: string): string {
  const v = process.env[name];
  return v === undefined || v === '' ? fallback : v;
}

function fatal(message: string): never {
  console.error(message);
  process.exit(1);
}

const port = Number(setting('PORT', '8080'));
if (!Number.isInteger(port) || port < 0 || port > 65535) fatal(`PORT must be a port number, not ${process.env.PORT}`);
const host = setting('HOST', '127.0.0.1');
const dbFile = setting('DB_FILE', 'data/qqt.db');
const uploadsDir = setting('UPLOADS_DIR', 'data/uploads');
const distDir = setting('DIST_DIR', 'dist');
const demo = setting('DEMO', '0') === '1';
const mode = setting('UPDATE_MODE', 'none') as UpdateMode;
if (!['none', 'optional', 'forced'].includes(mode)) fatal(`UPDATE_MODE must be none, optional or forced, not ${mode}`);
const shownHost = host.includes(':') ? `[${host}]` : host;
const origin = `http://${shownHost}:${port}`;
const updateUrl = setting('UPDATE_URL', origin + defaultSettings.update.url);
if (!/^(https?:\/\/[^\s]+|\/[^\s]*)$/.test(updateUrl)) fatal('UPDATE_URL must be an http(s) address or a path of this site');
const sessionDays = Number(setting('SESSION_DAYS', String(defaultSettings.sessionDays)));
if (!(sessionDays > 0)) fatal('SESSION_DAYS must be a positive number');

const fresh = dbFile === ':memory:' || !existsSync(dbFile);

let app;
try {
  app = await buildApp({
    db: dbFile,
    uploadsDir,
    distDir,
    consoleDir: setting('CONSOLE_DIR', 'dist-console'),
    seed: fresh,
    requestLog: setting('LOG_REQUESTS', '0') === '1',
    settings: {
      demo,
      sessionDays,
      update: { mode, url: updateUrl, version: setting('UPDATE_VERSION', '') },
    },
  });
} catch (e) {
  // A database that could not be filled is not left behind half-made.
  if (fresh && dbFile !== ':memory:') for (const f of [dbFile, dbFile + '-wal', dbFile + '-shm']) rmSync(f, { force: true });
  console.error(e);
  process.exit(1);
}

try {
  await app.listen({ port, host });
} catch (e) {
  console.error((e as Error).message);
  await app.close();
  process.exit(1);
}

const address = app.server.address();
const shownPort = typeof address === 'object' && address ? address.port : port;
console.log(`栖桥通 reference site: http://${shownHost}:${shownPort}/h5/`);
console.log(`database: ${dbFile}${fresh ? ' (new, with demo data)' : ''}; pictures: ${app.ctx.uploadsDir}`);
if (!existsSync(distDir)) console.log(`the app is not built (${distDir} is missing): run npm run build`);
if (demo) console.log('demo mode: SMS codes are printed here as "SMS <mobile> <event> <code>"');
if (mode !== 'none') console.log(`update check: ${mode}, ${updateUrl}`);
console.log('demo accounts:');
for (const a of demoAccounts(app.ctx.settings)) console.log(`  ${a.account.padEnd(12)} ${a.password.padEnd(8)} ${a.who}`);
for (const line of identityLines(app.ctx)) console.log(line);
for (const line of operatorLines(app.ctx, `http://${shownHost}:${shownPort}`)) console.log(line);

let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
