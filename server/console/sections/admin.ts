import { hashPassword } from '../../services/passwords';
import type { AuditRow } from '../../../wire/console';
import { AUDIT_ACTION_NAMES, ROLE_NAMES } from '../../../wire/console-tables';
import type { Context } from '../../context';
import type { Page } from '../../lib/page';
import { auditActions, readAudit } from '../../services/audit';
import { EVERY_ROW, likeOf } from '../../services/lists';
import { type Column, sendExport } from '../export';
import { type ConsoleApi, idOf, refuse, text } from '../http';
import { listOf } from '../lists';
import {
  addOperator,
  checkOwnPassword,
  isRole,
  operatorRows,
  PASSWORD_MIN,
  setOperatorPassword,
  setOperatorRole,
  setOperatorStatus,
} from '../../services/operators';

type Query = Record<string, string | undefined>;

/** A start to match from, as a LIKE pattern that takes its characters literally. */
const startOf = (v: string) => likeOf(v).slice(1);

/**
 * The log as asked: by operator (an id), action (a whole code, or its start ending in "."),
 * target (from its start), a range of days; newest first.
 */
async function auditRows(ctx: Context, query: Query, page?: Page) {
  const list = listOf(ctx, query, 'audit');
  const operator = query.operator ? idOf(query.operator, '操作员') : undefined;
  const action = text(query.action, 60);
  const target = text(query.target, 120);
  const filters = {
    operator,
    action: action && !action.endsWith('.') ? action : undefined,
    actionStart: action.endsWith('.') ? startOf(action) : undefined,
    targetStart: target ? startOf(target) : undefined,
  };
  return { ...(await readAudit(ctx, { ...list.ask, filters }, page ?? list.page)), shown: list.shown };
}

const changed = (r: AuditRow) => {
  if (!r.before || !r.after || typeof r.before !== 'object' || typeof r.after !== 'object') return '';
  const b = r.before as Record<string, unknown>;
  const a = r.after as Record<string, unknown>;
  return [...new Set([...Object.keys(b), ...Object.keys(a)])].filter((k) => JSON.stringify(b[k]) !== JSON.stringify(a[k])).join(', ');
};

const AUDIT_COLUMNS: readonly Column<AuditRow>[] = [
  { header: '编号', kind: 'number', value: (r) => r.id },
  { header: '时间', kind: 'time', value: (r) => r.at },
  { header: '操作员', kind: 'text', value: (r) => r.operator_name },
  { header: '角色', kind: 'text', value: (r) => (r.role ? ROLE_NAMES[r.role] : '') },
  { header: '地址', kind: 'text', value: (r) => r.address },
  { header: '操作', kind: 'text', value: (r) => AUDIT_ACTION_NAMES[r.action] ?? r.action },
  { header: '对象', kind: 'text', value: (r) => r.target },
  { header: '变更字段', kind: 'text', value: changed },
  { header: '变更前', kind: 'text', value: (r) => (r.before === null ? '' : JSON.stringify(r.before)), width: 40 },
  { header: '变更后', kind: 'text', value: (r) => (r.after === null ? '' : JSON.stringify(r.after)), width: 40 },
];

/** The admin's own: the operators, and the audit log (read only; the database refuses edits). */
export function registerAdmin(api: ConsoleApi): void {
  api.read('/operators', { section: 'operators' }, ({ ctx }) => operatorRows(ctx));

  api.change('/operators', { section: 'operators' }, async ({ ctx, body, audited }) => {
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
    if (id === op.id && status === 'disabled') refuse('不能停用自己的账号');
    await audited('operator.status', `operator:${id}`, async (ctx) => {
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
    const refused = await checkOwnPassword(ctx, op.id, current, request.ip);
    if (refused) refuse(refused);
    const hash = await hashPassword(next, ctx.settings.passwordCost);
    await audited('operator.password', `operator:${op.id}`, async (ctx) => {
      await setOperatorPassword(ctx, op.id, hash, 'self');
      return { after: { password: 'changed by the operator' } };
    });
    return {};
  });

  // Only an admin opens this section; an admin cannot change their own role (the last admin would lock everyone out).
  api.change('/operators/:id/role', { section: 'operators', only: ['admin'] }, async ({ ctx, op, params, body, audited }) => {
    const id = idOf(params.id, '操作员');
    const role = isRole(body.role) ? body.role : refuse('角色有误');
    if (id === op.id) refuse('不能变更自己的角色');
    await audited('operator.role', `operator:${id}`, async (ctx) => {
      const before = (await setOperatorRole(ctx, id, role)) ?? refuse('操作员不存在', 404);
      if (before === role) refuse('该操作员已是此角色');
      return { before: { role: before }, after: { role } };
    });
    return operatorRows(ctx);
  });

  api.read('/audit', { section: 'audit' }, async ({ ctx, query }) => {
    const { rows, total } = await auditRows(ctx, query);
    return { rows, total };
  });

  api.read('/audit.xlsx', { section: 'audit' }, async (call) => {
    const { rows, shown } = await auditRows(call.ctx, call.query, EVERY_ROW);
    return sendExport(call, { name: 'audit', sheet: '操作日志', format: 'xlsx', columns: AUDIT_COLUMNS, rows, filter: shown });
  });

  api.read('/audit/choices', { section: 'audit' }, async ({ ctx }) => ({
    operators: (await operatorRows(ctx)).map((o) => ({ value: o.id, label: o.name ? `${o.name}（${o.username}）` : o.username })),
    actions: await auditActions(ctx),
  }));
}
