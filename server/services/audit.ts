import type { AuditRow, OperatorInfo, Paged } from '../../wire/console';
import type { SortOf } from '../../wire/console-tables';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { AuditFilter } from '../db/repos/operators';
import type { ListAsk } from '../db/repos/list-query';
import type { Page } from '../lib/page';

export type { AuditFilter };

/** Who a row is written for: an operator, or nobody known (a sign-in with a name no operator has). */
export type AuditWho = OperatorInfo | { id: 0; name: string };

/** Adds a row to the audit log (the triggers of migration 110 refuse any change to one). */
export async function writeAudit(
  ctx: Context,
  who: AuditWho,
  entry: { action: string; target: string; before?: unknown; after?: unknown; address?: string },
): Promise<void> {
  const json = (v: unknown) => (v === undefined ? null : JSON.stringify(v));
  const known = 'role' in who;
  await repos(ctx).operators.writeAudit({
    operatorId: who.id,
    operatorName: known ? who.name || who.username : who.name,
    role: known ? who.role : '',
    address: (entry.address ?? '').slice(0, 64),
    at: ctx.seconds(),
    action: entry.action,
    target: entry.target,
    before: json(entry.before),
    after: json(entry.after),
  });
}

/** A page of the log, newest first unless asked otherwise. */
export async function readAudit(ctx: Context, ask: ListAsk<SortOf<'audit'>, AuditFilter>, page: Page): Promise<Paged<AuditRow>> {
  const { rows, total } = await repos(ctx).operators.auditPage(ask, page);
  return {
    rows: rows.map((r) => ({
      ...r,
      before: r.before === null ? null : (JSON.parse(r.before) as unknown),
      after: r.after === null ? null : (JSON.parse(r.after) as unknown),
    })),
    total,
  };
}

/** The action codes on record, for the log's filter. */
export async function auditActions(ctx: Context): Promise<string[]> {
  return repos(ctx).operators.auditActions();
}
