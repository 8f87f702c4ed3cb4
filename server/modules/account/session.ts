import type { Context } from '../../context';
import { fail, ok, type Refusal } from '../../http/envelope';
import type { OpRegistry } from '../../http/registry';
import { unmatchableHash, verifyPassword } from '../../services/passwords';
import { createSession, revokeSession } from '../../services/sessions';
import { findByAccount, signInData } from '../../services/users';

/** Failed password checks that lock an account, within this window, for this long (seconds). */
export const LOCK_AFTER = 5;
export const LOCK_WINDOW = 600;
export const LOCK_FOR = 600;

interface GuardRow {
  failures: number;
  window_start: number;
  locked_until: number;
}

function lockedText(ctx: Context, until: number): string {
  const minutes = Math.max(1, Math.ceil((until - ctx.seconds()) / 60));
  return `密码错误次数过多，账号已锁定，请${minutes}分钟后再试`;
}

/**
 * Counts a password check against the account before it runs, so that checks running side by
 * side cannot get past the limit; answers the refusal when the account is locked.
 */
export function guardAttempt(ctx: Context, userId: number): Refusal | null {
  const now = ctx.seconds();
  const row = ctx.db.prepare('SELECT failures, window_start, locked_until FROM login_guard WHERE user_id = ?').get(userId) as GuardRow | undefined;
  if (row && row.locked_until > now) return fail(lockedText(ctx, row.locked_until));
  const fresh = !row || now - row.window_start >= LOCK_WINDOW;
  if (!fresh && row.failures >= LOCK_AFTER) {
    // Checks still running have used up the budget: lock now rather than wait for them.
    const until = now + LOCK_FOR;
    ctx.db.prepare('UPDATE login_guard SET locked_until = ? WHERE user_id = ?').run(until, userId);
    return fail(lockedText(ctx, until));
  }
  if (fresh) {
    ctx.db
      .prepare(
        `INSERT INTO login_guard (user_id, failures, window_start, locked_until) VALUES (?, 1, ?, 0)
         ON CONFLICT(user_id) DO UPDATE SET failures = 1, window_start = excluded.window_start, locked_until = 0`,
      )
      .run(userId, now);
  } else {
    ctx.db.prepare('UPDATE login_guard SET failures = failures + 1 WHERE user_id = ?').run(userId);
  }
  return null;
}

/** The check failed: at the limit the account locks, and the answer says so. */
export function guardFailed(ctx: Context, userId: number): Refusal | null {
  const row = ctx.db.prepare('SELECT failures FROM login_guard WHERE user_id = ?').get(userId) as { failures: number } | undefined;
  if (!row || row.failures < LOCK_AFTER) return null;
  const until = ctx.seconds() + LOCK_FOR;
  ctx.db.prepare('UPDATE login_guard SET locked_until = ? WHERE user_id = ?').run(until, userId);
  return fail(lockedText(ctx, until));
}

/** The right password (or a reset by SMS code) clears the count. */
export function guardPassed(ctx: Context, userId: number): void {
  ctx.db.prepare('DELETE FROM login_guard WHERE user_id = ?').run(userId);
}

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
