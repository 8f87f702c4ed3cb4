import type { Context } from '../../context';
import { fail, ok, type Refusal } from '../../http/envelope';
import type { OpRegistry } from '../../http/registry';
import { unmatchableHash, verifyPassword } from '../../services/passwords';
import { userLockout } from '../../services/lockout';
import { createSession, revokeSession } from '../../services/sessions';
import { findByAccount, signInData } from '../../services/users';

export { LOCK_AFTER, LOCK_FOR, LOCK_WINDOW } from '../../services/lockout';

/** The lock-out rule of services/lockout.ts, answered as the envelope's refusal. */
export const guardAttempt = (ctx: Context, userId: number): Refusal | null => refusal(userLockout.attempt(ctx, userId));
export const guardFailed = (ctx: Context, userId: number): Refusal | null => refusal(userLockout.failed(ctx, userId));
export const guardPassed = (ctx: Context, userId: number): void => userLockout.passed(ctx, userId);
const refusal = (text: string | null) => (text === null ? null : fail(text));

export function register(ops: OpRegistry): void {
  ops.define('zenu/Zenu/login', { user: false }, async ({ ctx, fields }) => {
    const account = fields.account ?? '';
    const password = fields.password ?? '';
    if (account === '' || password === '') return fail('请输入账号和密码');
    const row = findByAccount(ctx, account);
    if (row) {
      const locked = guardAttempt(ctx, row.id);
      if (locked) return locked;
    }
    // An unknown account costs the same check as a known one, and gets the same answer.
    const matched = await verifyPassword(password, row?.password_hash ?? unmatchableHash());
    if (!row || !matched) return (row && guardFailed(ctx, row.id)) || fail('账号或密码错误');
    guardPassed(ctx, row.id);
    if (row.status !== 'normal') return fail('账号已被停用，请联系客服');
    const session = createSession(ctx, row.id);
    ctx.db.prepare('UPDATE users SET login_at = ? WHERE id = ?').run(ctx.seconds(), row.id);
    return ok(signInData(ctx, row.id, session), '登录成功');
  });

  ops.define('zenu/Zenu/refreshUser', { user: true }, ({ ctx, user }) => ok(signInData(ctx, user.id, { token: user.token, expiretime: user.expiretime })));

  // Open to a lapsed session too: signing out always succeeds, and ends the session it names.
  ops.define('zenu/Zenu/logout', { user: false }, ({ ctx, user }) => {
    if (user) revokeSession(ctx, user.token);
    return ok(null, '退出成功');
  });
}
