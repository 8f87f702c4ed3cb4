// Adds an operator of the console to a site's database, for a site without demo data:
//   DB_FILE=data/qqt.db npx tsx server/console/add-operator.ts <username> <role> ["display name"]
// The password is read from the OPERATOR_PASSWORD setting or typed in, never from the command line.
import { existsSync } from 'node:fs';
import { createInterface } from 'node:readline/promises';
import { openContext, readConfig } from '../config';
import { addOperator, ROLES } from '../services/operators';

const [username, role, name = ''] = process.argv.slice(2);
if (!username || !role) {
  console.error(`usage: server/console/add-operator.ts <username> <${ROLES.join('|')}> ["display name"]`);
  process.exit(2);
}
const config = readConfig();
if (!config.databaseUrl && !existsSync(config.dbFile)) {
  console.error(`no database at ${config.dbFile}`);
  process.exit(2);
}
let password = process.env.OPERATOR_PASSWORD ?? '';
if (!password) {
  const rl = createInterface({ input: process.stdin, output: process.stdout, terminal: true });
  password = await rl.question('password: ');
  rl.close();
}
const ctx = await openContext(config);
try {
  const r = await addOperator(ctx, { username, role, name, password });
  if (!r.ok) {
    console.error(r.msg);
    process.exitCode = 1;
  } else console.log(`operator ${username} (${role}) added`);
} finally {
  await ctx.db.close();
}
