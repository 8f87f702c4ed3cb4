/*
 * Registers the routes that manage operators and read the audit log. Changes check their input
 * first and then run inside `audited`, whose callback returns the before and after values for the
 * log; creating an operator is the exception, with the account made first and logged next.
 * `refuse` throws, so nothing after it runs. Changes to the operator list answer with the whole
 * list anew, password changes with an empty object.
 */
import { hashPassword } from '../../services/passwords';
import { readAudit } from '../../services/audit';
import { type ConsoleApi, idOf, pageOf, refuse, text } from '../http';
import { addOperator, checkOwnPassword, operatorRows, PASSWORD_MIN, setOperatorPassword, setOperatorStatus } from '../../services/operators';

/** The admin's own: the operators, and the audit log (read only; the database refuses edits). */
export function registerAdmin(api: ConsoleApi): void {
  api.read('/operators', { section: 'operators' }, ({ ctx }) => operatorRows(ctx));

  api.change('/operators', { section: 'operators' }, async ({ ctx, body, audited }) => {
    // Passed on as typed, without the length limit the other fields get from `text`.
    const password = typeof body.password === 'string' ? body.password : '';
    const r = await addOperator(ctx, { username: text(body.username, 32), name: text(body.name, 40), role: text(body.role, 16), password });
    if (!r.ok) refuse(r.msg);
    // The password itself is never logged.
    await audited('operator.create', `operator:${r.id}`, async (ctx) => ({ after: (await operatorRows(ctx)).find((o) => o.id === r.id) }));
    return operatorRows(ctx);
  });

  api.change('/operators/:id/status', { section: 'operators' }, async ({ ctx, op, params, body, audited }) => {
    const id = idOf(params.id, '操作员');
    const status = body.status === 'normal' || body.status === 'disabled' ? body.status : refuse('状态有误');
    // Checked before anything is written, so admins cannot shut themselves out.
    if (id === op.id && status === 'disabled') refuse('不能停用自己的账号');
    await audited('operator.status', `operator:${id}`, async (ctx) => {
      // Read before the change, for the log's `before` and to answer 404 for an unknown id. The
      // callback uses the ctx it is handed, which hides the outer one.
      const before = (await operatorRows(ctx)).find((o) => o.id === id) ?? refuse('操作员不存在', 404);
      await setOperatorStatus(ctx, id, status);
      return { before: { status: before.status }, after: { status } };
    });
    return operatorRows(ctx);
  });

  api.change('/operators/:id/password', { section: 'operators' }, async ({ ctx, params, body, audited }) => {
    const id = idOf(params.id, '操作员');
    const password = typeof body.password === 'string' ? body.password : '';
    if (password.length < PASSWORD_MIN) refuse(`密码至少${PASSWORD_MIN}位`);
    // Hashing is slow by design, so it comes after the length check and before the audited step.
    const hash = await hashPassword(password, ctx.settings.passwordCost);
    await audited('operator.password', `operator:${id}`, async (ctx) => {
      // A new password ends the operator's sessions and clears a lock.
      if (!(await setOperatorPassword(ctx, id, hash, 'admin'))) refuse('操作员不存在', 404);
      return { after: { password: 'changed' } };
    });
    return {};
  });

  // Every operator changes their own password with the current one, under the sign-in's lock-out rule.
  api.change('/me/password', { section: 'dashboard' }, async ({ ctx, op, body, request, audited }) => {
    const current = typeof body.current === 'string' ? body.current : '';
    const next = typeof body.password === 'string' ? body.password : '';
    if (next.length < PASSWORD_MIN) refuse(`新密码至少${PASSWORD_MIN}位`);
    // Gives a message when the current password is not accepted, and nothing when it is. It must
    // come before the new hash is stored.
    const refused = await checkOwnPassword(ctx, op.id, current, request.ip);
    if (refused) refuse(refused);
    const hash = await hashPassword(next, ctx.settings.passwordCost);
    await audited('operator.password', `operator:${op.id}`, async (ctx) => {
      await setOperatorPassword(ctx, op.id, hash, 'self');
      // The action is the same as for a reset by an admin; this text tells the two apart in the
      // log.
      return { after: { password: 'changed by the operator' } };
    });
    return {};
  });

  api.read('/audit', { section: 'audit' }, ({ ctx, query }) =>
    readAudit(ctx, { ...pageOf(query), operator: text(query.operator, 40), action: text(query.action, 60), target: text(query.target, 120) }),
  );
}
