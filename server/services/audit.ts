import type { AuditRow, OperatorInfo, Paged } from '../../wire/console';
import type { Context } from '../context';

/** Adds a row to the audit log (the triggers of migration 110 refuse any change to one). */
export async function writeAudit(ctx: Context, op: OperatorInfo, entry: { action: string; target: string; before?: unknown; after?: unknown }): Promise<void> {
  const json = (v: unknown) => (v === undefined ? null : JSON.stringify(v));
  await ctx.db.run(
    'INSERT INTO audit_log (operator_id, operator_name, role, at, action, target, before, after) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    op.id,
    op.name || op.username,
    op.role,
    ctx.seconds(),
    entry.action,
    entry.target,
    json(entry.before),
    json(entry.after),
  );
}

export interface AuditFilter {
  operator?: string;
  action?: string;
  target?: string;
  offset: number;
  limit: number;
}

/** The log, newest first. `action` and `target` match from their start ('realname.' finds every review). */
export async function readAudit(ctx: Context, f: AuditFilter): Promise<Paged<AuditRow>> {
  const where: string[] = [];
  const args: (string | number)[] = [];
  if (f.operator) {
    where.push('operator_name = ?');
    args.push(f.operator);
  }
  for (const [column, value] of [
    ['action', f.action],
    ['target', f.target],
  ] as const) {
    if (!value) continue;
    where.push(`substr(${column}, 1, ?) = ?`);
    args.push(value.length, value);
  }
  const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
  const total = (await ctx.db.value(`SELECT count(*) FROM audit_log ${clause}`, ...args)) as number;
  const rows = (
    (await ctx.db.all(`SELECT * FROM audit_log ${clause} ORDER BY id DESC LIMIT ? OFFSET ?`, ...args, f.limit, f.offset)) as (Omit<
      AuditRow,
      'before' | 'after'
    > & { before: string | null; after: string | null })[]
  ).map((r) => ({
    ...r,
    before: r.before === null ? null : (JSON.parse(r.before) as unknown),
    after: r.after === null ? null : (JSON.parse(r.after) as unknown),
  }));
  return { rows, total };
}
