// The reference site on the command line: `tsx server/main.ts` (npm start runs it with DEMO=1).
import './threads';
import { existsSync } from 'node:fs';
import { buildApp } from './app';
import { defaultSettings, deskPassword, type UpdateMode } from './context';
import { demoAccounts, seededAs } from './db/demo';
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

const passwordCost = Number(setting('PASSWORD_COST', String(defaultSettings.passwordCost)));
if (!Number.isInteger(passwordCost) || passwordCost < 10 || passwordCost > 20) fatal('PASSWORD_COST must be a whole number from 10 to 20 (log2 of scrypt N)');
const publicUrl = setting('PUBLIC_URL', origin).replace(/\/+$/, '');
if (!/^https?:\/\/[^\s/?#]+$/.test(publicUrl)) fatal('PUBLIC_URL must be the scheme and host of the site, like https://qqt.example.com');
const assetHosts = setting('ASSET_HOSTS', '')
  .split(/[\s,]+/)
  .filter(Boolean);
if (assetHosts.some((h) => !/^https:\/\/[A-Za-z0-9.-]+(:\d+)?$/.test(h))) fatal('ASSET_HOSTS must be https origins, separated by commas');
const adminAccount = setting('ADMIN_ACCOUNT', '');
const adminPassword = setting('ADMIN_PASSWORD', '');
if (Boolean(adminAccount) !== Boolean(adminPassword)) fatal('ADMIN_ACCOUNT and ADMIN_PASSWORD go together');

let app;
try {
  app = await buildApp({
    db: dbFile,
    uploadsDir,
    distDir,
    consoleDir: setting('CONSOLE_DIR', 'dist-console'),
    // Seeds only a database that has not been filled yet, whatever its file.
    seed: true,
    requestLog: setting('LOG_REQUESTS', '0') === '1',
    settings: {
      demo,
      sessionDays,
      update: { mode, url: updateUrl, version: setting('UPDATE_VERSION', '') },
      deskPassword: setting('DESK_PASSWORD', ''),
      adminAccount,
      adminPassword,
      passwordCost,
      publicUrl,
      assetHosts,
    },
  });
} catch (e) {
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
// A port picked by the system (PORT=0) is known only now.
if (!process.env.PUBLIC_URL) app.ctx.settings.publicUrl = `http://${shownHost}:${shownPort}`;
console.log(`栖桥通 reference site: http://${shownHost}:${shownPort}/h5/`);
console.log(`database: ${dbFile}${app.seeded ? ' (new, with demo data)' : ''}; pictures: ${app.ctx.uploadsDir}`);
if (!existsSync(distDir)) console.log(`the app is not built (${distDir} is missing): run npm run build`);
if (demo) console.log('demo mode: SMS codes are printed here as "SMS <mobile> <event> <code>"');
if (mode !== 'none') console.log(`update check: ${mode}, ${updateUrl}`);
if (demo && (await seededAs(app.ctx)) === 'demo') {
  console.log('demo accounts:');
  for (const a of demoAccounts(app.ctx.settings)) console.log(`  ${a.account.padEnd(12)} ${a.password.padEnd(8)} ${a.who}`);
  for (const line of await identityLines(app.ctx)) console.log(line);
} else if (!deskPassword(app.ctx.settings)) {
  console.log('the desk form cannot sign in until DESK_PASSWORD is set');
}
for (const line of await operatorLines(app.ctx, `http://${shownHost}:${shownPort}`)) console.log(line);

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
