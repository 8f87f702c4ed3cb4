// What a site says when it has started: where it answers, its database, and in demo mode the
// accounts to try. One list of lines, written by the one process that started the site.
import { existsSync } from 'node:fs';
import type { Config } from '../config';
import { deskPassword, type Context } from '../context';
import { demoAccounts, seededAs } from '../db/seed/demo';
import { identityLines } from '../db/seed/05-identity';
import { operatorLines } from '../db/seed/11-operators';

export async function bannerLines(ctx: Context, config: Config, origin: string, seeded: boolean, processes = 1): Promise<string[]> {
  const { demo } = config.settings;
  const mode = config.settings.update.mode;
  const lines = [`栖桥通 reference site: ${origin}/h5/${processes > 1 ? ` (${processes} processes)` : ''}`];
  lines.push(`database: ${config.databaseUrl ? 'PostgreSQL' : config.dbFile}${seeded ? ' (new, with demo data)' : ''}; pictures: ${ctx.uploadsDir}`);
  if (config.production) lines.push('production: no demo data, settings checked');
  if (!existsSync(config.distDir)) lines.push(`the app is not built (${config.distDir} is missing): run npm run build`);
  const { sms, pay } = ctx.settings;
  // A real provider is named first, so it is reported in demo mode too; the printed codes are
  // announced only when neither provider is set.
  if (sms.provider === 'aliyun' || sms.provider === 'tencent') lines.push(`SMS codes: sent through ${sms.provider}`);
  else if (demo) lines.push('demo mode: SMS codes are printed here as "SMS <mobile> <event> <code>"');
  else lines.push('SMS codes: none can be sent until SMS_PROVIDER is set');
  if (pay.provider === 'wechat') lines.push('payments: WeChat Pay');
  else if (demo || pay.provider === 'sandbox') lines.push(`payments: the sandbox cashier, where no money moves${demo ? '' : ' (PAY_PROVIDER=sandbox)'}`);
  else lines.push('payments: none can be taken until PAY_PROVIDER is set');
  if (mode !== 'none') lines.push(`update check: ${mode}, ${config.settings.update.url}`);
  // The database is asked again because seeded speaks only of this start: one filled by an earlier
  // start has its demo accounts listed as well.
  const filled = await seededAs(ctx);
  if (demo && filled === 'site') lines.push('this database was made outside demo mode: the demo data is not filled in');
  if (demo && filled === 'demo') {
    lines.push('demo accounts:');
    // padEnd lines the columns up at 12 and 8 characters; a longer value is not cut, it only
    // shifts the rest of its line.
    for (const a of demoAccounts(ctx.settings)) lines.push(`  ${a.account.padEnd(12)} ${a.password.padEnd(8)} ${a.who}`);
    lines.push(...(await identityLines(ctx)));
  } else if (!deskPassword(ctx.settings)) {
    // Also reached in demo mode when the database does not hold the demo data.
    lines.push('the desk form cannot sign in until DESK_PASSWORD is set');
  }
  lines.push(...(await operatorLines(ctx, origin)));
  return lines;
}
