import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { hashPassword } from '../../services/passwords';
import { revokeUserSessions } from '../../services/sessions';
import { getUser, setPasswordHash } from '../../services/users';
import { guardedCheck, RATE_TEXT, withinRate } from '../../services/signin-guard';
import { passwordProblem } from './sms';

export function register(ops: OpRegistry): void {
  ops.define('zenu/Zenu/changepwd', { user: true }, async ({ ctx, fields, user, request }) => {
    const pwd = fields.pwd ?? '';
    const npwd = fields.npwd ?? '';
    if (npwd !== (fields.cpwd ?? '')) return fail('两次输入密码不相同');
    const bad = passwordProblem(npwd);
    if (bad) return fail(bad);
    const row = await getUser(ctx, user.id);
    if (!row) return fail('请登陆');
    // An account without a password (none set yet) is changed with the old one left empty.
    // Guessing the old password here counts like guessing it at sign-in; the new one is hashed
    // under the same budget of the address.
    if (row.password_hash !== '') {
      const checked = await guardedCheck(ctx, { space: 'app', address: request.ip, account: '', password: pwd, find: async () => row, wrong: '旧密码不正确' });
      if (!checked.ok) return fail(checked.msg);
    } else if (!(await withinRate(ctx, request.ip))) {
      return fail(RATE_TEXT);
    }
    const hash = await hashPassword(npwd, ctx.settings.passwordCost);
    await setPasswordHash(ctx, row.id, hash);
    // The app signs in again with the new password: no session of the old one stays open.
    await revokeUserSessions(ctx, row.id);
    return ok(null, '密码修改成功');
  });
}
