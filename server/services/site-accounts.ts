import { deskPassword, type Context } from '../context';
import { repos } from '../db/repos';
import { addOperator, hasOperators } from './operators';
import { hashPassword, verifyPassword } from './passwords';
import { insertUser } from './users';

/**
 * The accounts a site is run with rather than signed up for: the sales office's desk account,
 * whose password is a setting, and the console's first admin operator, made once from the
 * ADMIN_ACCOUNT / ADMIN_PASSWORD settings or by `npm run first-admin`.
 */

/**
 * Gives the desk account the password of the DESK_PASSWORD setting, when one is set and differs;
 * a site without the account (outside demo mode nothing is seeded) gets it made now.
 */
export async function applyDeskPassword(ctx: Context): Promise<boolean> {
  const password = ctx.settings.deskPassword;
  if (!password) return false;
  const account = ctx.settings.deskAccount;
  const row = await repos(ctx).users.byUsername(account);
  if (row && (await verifyPassword(password, row.password_hash))) return false;
  const hash = await hashPassword(password, ctx.settings.passwordCost);
  await ctx.tx(async (ctx) => {
    // Processes starting together: one makes the account, the others set the same password.
    await ctx.db.lock('desk-account');
    const { users } = repos(ctx);
    const held = await users.byUsername(account);
    if (held) await users.setPasswordHash(held.id, hash, ctx.seconds());
    else await insertUser(ctx, { username: account, nickname: DESK_NICKNAME, passwordHash: hash, bio: '售楼处登记台' });
  });
  return true;
}

/** What the sales office's desk account is called in the app. */
export const DESK_NICKNAME = '购房直通车';

/** The desk form can sign in: the desk account exists and has a password. */
export const deskUsable = (ctx: Context) => deskPassword(ctx.settings) !== '';

export type FirstAdminResult = 'created' | 'exists';

/**
 * Makes the first admin operator of the console, only while there is no operator at all: a
 * second run, or a setting left in place after the first start, changes nothing.
 */
export async function createFirstAdmin(ctx: Context, account: string, password: string): Promise<FirstAdminResult> {
  if (await hasOperators(ctx)) return 'exists';
  const added = await addOperator(ctx, { username: account, name: '管理员', role: 'admin', password });
  if (added.ok) return 'created';
  // Another start made one meanwhile: the table is no longer empty.
  if (await hasOperators(ctx)) return 'exists';
  throw new Error(`the first admin operator was refused: ${added.msg}`);
}
