import { fail, ok } from '../../http/envelope';
import type { OpRegistry } from '../../http/registry';
import { unmatchableHash, verifyPassword } from '../../services/passwords';
import { createSession } from '../../services/sessions';
import { findByAccount, signInData } from '../../services/users';

export function register(ops: OpRegistry): void {
  ops.define('zenu/Zenu/login', { user: false }, async ({ ctx, fields }) => {
    const account = fields.account ?? '';
    const password = fields.password ?? '';
    if (account === '' || password === '') return fail('请输入账号和密码');
    const row = findByAccount(ctx, account);
    // An unknown account costs the same check as a known one, and gets the same answer.
    const matched = await verifyPassword(password, row?.password_hash ?? unmatchableHash());
    if (!row || !matched) return fail('账号或密码错误');
    if (row.status !== 'normal') return fail('账号已被停用，请联系客服');
    const session = createSession(ctx, row.id);
    ctx.db.prepare('UPDATE users SET login_at = ? WHERE id = ?').run(ctx.seconds(), row.id);
    return ok(signInData(ctx, row.id, session), '登录成功');
  });

  ops.define('zenu/Zenu/refreshUser', { user: true }, ({ ctx, user }) =>
    ok(signInData(ctx, user.id, { token: user.token, expiretime: user.expiretime })),
  );
}
