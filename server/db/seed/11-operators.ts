/*
 * Writes the demo operators and describes them for the start-up message. Both functions work from
 * DEMO_OPERATORS, but the message also checks the table, so it lists an operator only if that
 * username is really there.
 */
import type { OperatorRole } from '../../../wire/console';
import type { Context } from '../../context';
import { demoPasswordHash } from './demo';

/** One operator per role, in demo mode only: a real site gets its operators from server/console/add-operator.ts. */
export const DEMO_OPERATORS: readonly { username: string; name: string; role: OperatorRole; does: string }[] = [
  { username: 'admin', name: '系统管理员', role: 'admin', does: 'every section, operators and the audit log' },
  { username: 'reviewer', name: '审核专员', role: 'reviewer', does: 'real-name checks and certifications' },
  { username: 'finance', name: '财务专员', role: 'finance', does: 'withdrawals, commissions, orders and refunds' },
  { username: 'editor', name: '内容编辑', role: 'editor', does: 'estates, articles, pages, banners, messages' },
  { username: 'staff', name: '运营专员', role: 'staff', does: 'recommendations, prizes and the shop' },
];

export async function seed(ctx: Context): Promise<void> {
  // Outside demo mode the table is left untouched, so that well-known demo logins never reach a
  // real site through this seed.
  if (!ctx.settings.demo) return;
  // Hashed once and shared by all the rows, since they have the same password.
  const hash = demoPasswordHash(ctx);
  const add = 'INSERT INTO operators (username, name, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?)';
  for (const o of DEMO_OPERATORS) await ctx.db.run(add, o.username, o.name, o.role, hash, ctx.seconds());
}

/** What `npm start` prints about the console and its demo operators. */
export async function operatorLines(ctx: Context, origin: string): Promise<string[]> {
  // Three outcomes follow: demo usernames found are listed; an empty table gives the hint for
  // making the first admin; a table with other operators only adds nothing after the console
  // address.
  const have = new Set((await ctx.db.column('SELECT username FROM operators')) as string[]);
  const demo = DEMO_OPERATORS.filter((o) => have.has(o.username));
  return [
    `operator console: ${origin}/console/`,
    ...(demo.length
      ? ['console operators (demo):', ...demo.map((o) => `  ${o.username.padEnd(12)} ${ctx.settings.demoPassword.padEnd(8)} ${o.role}: ${o.does}`)]
      : have.size === 0
        ? ['  no operators yet: make the first admin with npm run first-admin -- <account> (or ADMIN_ACCOUNT and ADMIN_PASSWORD)']
        : []),
  ];
}
