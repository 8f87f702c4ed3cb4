// The reference site on the command line: `tsx server/main.ts` (npm start runs it with DEMO=1).
import './threads';
import { existsSync } from 'node:fs';
import { buildApp } from './app';
import { ConfigError, readConfig, type Config } from './config';
import { deskPassword } from './context';
import { connect } from './db/connect';
import { demoAccounts, seededAs } from './db/seed/demo';
import { identityLines } from './db/seed/05-identity';
import { operatorLines } from './db/seed/11-operators';

/**
 * Declared outside the `try` so that the rest of the start can read it; the `catch` ends the
 * process, so past it the value is set.
 */
let config: Config;
try {
  config = readConfig();
} catch (e) {
  // A configuration error is shown by its message alone; anything else is printed whole, with its
  // stack.
  console.error(e instanceof ConfigError ? e.message : e);
  process.exit(1);
}
const { port, host } = config;
/**
 * An IPv6 address needs brackets in a URL, or its colons would run into the port: `::1` is shown
 * as `[::1]`.
 */
const shownHost = host.includes(':') ? `[${host}]` : host;
const { demo } = config.settings;
const mode = config.settings.update.mode;

let app;
// Connecting happens inside the same `try`, so an unreachable database ends the start here as
// well.
try {
  app = await buildApp({
    db: await connect(config),
    ownDb: true,
    uploadsDir: config.uploadsDir,
    distDir: config.distDir,
    consoleDir: config.consoleDir,
    // Seeds only a database that has not been filled yet, whatever its file.
    seed: true,
    requestLog: config.logRequests,
    settings: config.settings,
  });
} catch (e) {
  console.error(e);
  process.exit(1);
}

try {
  await app.listen({ port, host });
} catch (e) {
  console.error((e as Error).message);
  // The app and its database are already open when listening fails, for example on a port in use,
  // so they are closed before the exit.
  await app.close();
  process.exit(1);
}

const address = app.server.address();
/**
 * Node gives a string for a pipe and null when not listening; the configured port stands in for
 * both.
 */
const shownPort = typeof address === 'object' && address ? address.port : port;
// A port picked by the system (PORT=0) is known only now.
if (!config.publicUrlGiven) app.ctx.settings.publicUrl = `http://${shownHost}:${shownPort}`;
console.log(`栖桥通 reference site: http://${shownHost}:${shownPort}/h5/`);
console.log(`database: ${config.databaseUrl ? 'PostgreSQL' : config.dbFile}${app.seeded ? ' (new, with demo data)' : ''}; pictures: ${app.ctx.uploadsDir}`);
// Only a notice: the server goes on running without the built app.
if (!existsSync(config.distDir)) console.log(`the app is not built (${config.distDir} is missing): run npm run build`);
const { sms, pay } = app.ctx.settings;
// A real gateway is tested before demo mode, so a demo with one configured reports the gateway.
if (sms.provider === 'aliyun' || sms.provider === 'tencent') console.log(`SMS codes: sent through ${sms.provider}`);
else if (demo) console.log('demo mode: SMS codes are printed here as "SMS <mobile> <event> <code>"');
else console.log('SMS codes: none can be sent until SMS_PROVIDER is set');
if (pay.provider === 'wechat') console.log('payments: WeChat Pay');
else if (demo || pay.provider === 'sandbox') console.log(`payments: the sandbox cashier, where no money moves${demo ? '' : ' (PAY_PROVIDER=sandbox)'}`);
else console.log('payments: none can be taken until PAY_PROVIDER is set');
if (mode !== 'none') console.log(`update check: ${mode}, ${config.settings.update.url}`);
/**
 * Tells how the database was filled, which may differ from the mode of this start. Accounts are
 * listed only when both are demo, since otherwise the listed sign-ins need not exist.
 */
const filled = await seededAs(app.ctx);
if (demo && filled === 'site') console.log('this database was made outside demo mode: the demo data is not filled in');
if (demo && filled === 'demo') {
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
    // A repeated signal must not start a second close while the first is still running.
    if (closing) return;
    closing = true;
    // The process exits only once closing has settled, with code 1 if it failed.
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
