// The review step from the command line, for demos until the operator console comes:
//   DB_FILE=data/qqt.db npx tsx server/review.ts realname <account> pass
//   DB_FILE=data/qqt.db npx tsx server/review.ts realname <account> refuse <reason>
//   DB_FILE=data/qqt.db npx tsx server/review.ts certification <account> pass | refuse [reason]
//   DB_FILE=data/qqt.db npx tsx server/review.ts list
// <account> is a mobile number or a user name. It works on the database file of a running site.
import { existsSync } from 'node:fs';
import { openContext, readConfig } from './config';
import { reviewCertification } from './services/certification';
import { realnameChecks, reviewRealname, type Decision } from './services/realname';
import { findByAccount } from './services/users';

function usage(problem: string): never {
  console.error(problem);
  console.error('usage: server/review.ts realname|certification <account> pass | refuse <reason>; or: server/review.ts list');
  process.exit(2);
}

const config = readConfig();
if (!config.databaseUrl && !existsSync(config.dbFile)) usage(`no database at ${config.dbFile}`);
const ctx = await openContext(config);

const [what, account, verb, ...rest] = process.argv.slice(2);
try {
  if (what === 'list') {
    for (const c of await realnameChecks(ctx)) console.log(`under review: user ${c.user_id} ${c.name} (${c.sex})`);
  } else {
    if (what !== 'realname' && what !== 'certification') usage(`unknown review ${what ?? ''}`);
    const user = account ? await findByAccount(ctx, account) : undefined;
    if (!user) usage(`no account ${account ?? ''}`);
    if (verb !== 'pass' && verb !== 'refuse') usage('say pass or refuse');
    const decision: Decision = verb === 'pass' ? { pass: true } : { pass: false, memo: rest.join(' ') };
    const outcome = what === 'realname' ? await reviewRealname(ctx, user.id, decision) : await reviewCertification(ctx, user.id, decision);
    if (!outcome.ok) {
      console.error(outcome.msg);
      process.exitCode = 1;
    } else console.log(`${what} of ${account}: ${verb === 'pass' ? 'passed' : 'refused'}`);
  }
} finally {
  await ctx.db.close();
}
