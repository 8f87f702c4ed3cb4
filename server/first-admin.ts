// The console's first admin operator, once, on the database of a site:
//   DB_FILE=data/qqt.db npm run first-admin -- <account>   (the built tool; npx tsx server/first-admin.ts from the sources)
// prints a new random password a single time; it does nothing while any operator exists.
// (A site may instead be started once with ADMIN_ACCOUNT and ADMIN_PASSWORD.)
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { openContext, readConfig } from './config';
import { createFirstAdmin } from './services/site-accounts';

const config = readConfig();
const account = process.argv[2] ?? '';
if ((!config.databaseUrl && !existsSync(config.dbFile)) || !account) {
  console.error('usage: DB_FILE=<database> (or DATABASE_URL=postgres://…) npm run first-admin -- <account>');
  process.exit(2);
}
const ctx = await openContext(config);
try {
  const password = randomBytes(12).toString('base64url');
  if ((await createFirstAdmin(ctx, account, password)) === 'exists') {
    console.error('this site has operators already: the first admin is made only once');
    process.exitCode = 1;
  } else {
    console.log(`admin operator ${account} created; password (shown this once): ${password}`);
  }
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 1;
} finally {
  await ctx.db.close();
}
