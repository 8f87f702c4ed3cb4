import type { Context } from '../../context';
import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { hashPassword, needsRehash } from '../../services/passwords';
import { guardedCheck } from '../../services/signin-guard';
import { createSession, revokeSession } from '../../services/sessions';
import { findByAccount, markSignedIn, signInData, upgradePasswordHash } from '../../services/users';

/** A hash of an older, cheaper cost is replaced after the sign-in has been answered. */
function rehash(ctx: Context, userId: number, stored: string, password: string): void {
  hashPassword(password, ctx.settings.passwordCost)
    .then((hash) => upgradePasswordHash(ctx, userId, stored, hash))
    // Busy, or the site closed meanwhile: the next sign-in tries again.
    .catch(() => undefined);
}

export function register(ops: OpRegistry): void {
  ops.define('zenu/Zenu/login', { user: false }, async ({ ctx, fields, request }) => {
    const account = fields.account ?? '';
    const password = fields.password ?? '';
    if (account === '' || password === '') return fail('请输入账号和密码');
    const checked = await guardedCheck(ctx, {
      space: 'app',
      address: request.ip,
      account,
      password,
      find: () => findByAccount(ctx, account),
      wrong: '账号或密码错误',
    });
    if (!checked.ok) return fail(checked.msg);
    const row = checked.row;
    const stored = row.password_hash;
    const cost = ctx.settings.passwordCost;
    if (row.status !== 'normal') return fail('账号已被停用，请联系客服');
    if (needsRehash(stored, cost)) rehash(ctx, row.id, stored, password);
    const session = await createSession(ctx, row.id);
    await markSignedIn(ctx, row.id);
    return ok(await signInData(ctx, row.id, session), '登录成功');
  });

  ops.define('zenu/Zenu/refreshUser', { user: true }, async ({ ctx, user }) =>
    ok(await signInData(ctx, user.id, { token: user.token, expiretime: user.expiretime })),
  );

  // Open to a lapsed session too: signing out always succeeds, and ends the session it names.
  ops.define('zenu/Zenu/logout', { user: false }, async ({ ctx, user }) => {
    if (user) await revokeSession(ctx, user.token);
    return ok(null, '退出成功');
  });
}
