import { deskPassword, type Context } from '../context';
import { hashPassword, verifyPassword } from './passwords';

/**
 * The accounts a site is run with rather than signed up for: the sales office's desk account,
 * whose password is a setting, and the console's first admin operator, made once from a setting
 * or by `npm run first-admin`.
 */

/** Gives the desk account the password of the DESK_PASSWORD setting, when one is set and differs. */
export async function applyDeskPassword(ctx: Context): Promise<boolean> {
  const password = ctx.settings.deskPassword;
  if (!password) return false;
  const row = ctx.db.prepare('SELECT id, password_hash FROM users WHERE username = ?').get(ctx.settings.deskAccount) as
    { id: number; password_hash: string } | undefined;
  if (!row || (await verifyPassword(password, row.password_hash))) return false;
  const hash = await hashPassword(password, ctx.settings.passwordCost);
  ctx.db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, ctx.seconds(), row.id);
  return true;
}

/** The desk form can sign in: the desk account exists and has a password. */
export const deskUsable = (ctx: Context) => deskPassword(ctx.settings) !== '';

/** Where operators are kept; the console's operator table provides it when it loads. */
export interface OperatorStore {
  /** Operators on record, of any role. */
  count(ctx: Context): number;
  add(ctx: Context, operator: { account: string; passwordHash: string; role: 'admin' }): void;
}

let operators: OperatorStore | null = null;

export function useOperatorStore(store: OperatorStore): void {
  operators = store;
}

export type FirstAdminResult = 'created' | 'exists';

/**
 * Makes the first admin operator, only while there is no operator at all: a second run, or a
 * setting left in place after the first start, changes nothing.
 */
export async function createFirstAdmin(ctx: Context, account: string, password: string): Promise<FirstAdminResult> {
  if (!operators) throw new Error('this site has no operator console yet');
  if (!/^[A-Za-z0-9_.@-]{3,40}$/.test(account)) throw new Error('an operator account is 3 to 40 letters, digits or _ . @ -');
  if (password.length < 12) throw new Error('an operator password has at least 12 characters');
  if (operators.count(ctx) > 0) return 'exists';
  const passwordHash = await hashPassword(password, ctx.settings.passwordCost);
  const store = operators;
  return ctx.db
    .transaction(() => {
      if (store.count(ctx) > 0) return 'exists' as const;
      store.add(ctx, { account, passwordHash, role: 'admin' });
      return 'created' as const;
    })
    .immediate();
}
