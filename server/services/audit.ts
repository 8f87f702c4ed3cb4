import type { AuditRow, OperatorInfo, Paged } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { AuditQuery } from '../db/repos/operators';

export type AuditFilter = AuditQuery;

/** Adds a row to the audit log (the triggers of migration 110 refuse any change to one). */
export async function writeAudit(ctx: Context, op: OperatorInfo, entry: { action: string; target: string; before?: unknown; after?: unknown }): Promise<void> {
  const json = (v: unknown) => (v === undefined ? null : JSON.stringify(v));
  await repos(ctx).operators.writeAudit({
    operatorId: op.id,
    operatorName: op.name || op.username,
    role: op.role,
    at: ctx.seconds(),
    action: entry.action,
    target: entry.target,
    before: json(entry.before),
    after: json(entry.after),
  });
}

/** The log, newest first. `action` and `target` match from their start ('realname.' finds every review). */
export async function readAudit(ctx: Context, f: AuditFilter): Promise<Paged<AuditRow>> {
  const { rows, total } = await repos(ctx).operators.auditPage(f);
  return {
    rows: rows.map((r) => ({
      ...r,
      before: r.before === null ? null : (JSON.parse(r.before) as unknown),
      after: r.after === null ? null : (JSON.parse(r.after) as unknown),
    })),
    total,
  };
}
