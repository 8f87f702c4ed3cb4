/*
 * Answers a signed-in user's points records, one page at a time with the total. It handles the
 * shared list operation only when the model is 'score', and renames the stored amount and creation
 * time for the app.
 */
import type { ScoreRow } from '../../../wire';
import { ok } from '../../ops/envelope';
import { pageFields } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { scoreRecords } from '../../services/wallet';

export function register(ops: OpRegistry): void {
  // The caller's points record.
  ops.define('zenu/Zenu/getList', { user: true, match: { model: 'score' } }, async ({ ctx, fields, user }) => {
    const { rows, total } = await scoreRecords(ctx, user.id, fields.order, pageFields(fields));
    const list: ScoreRow[] = rows.map((r) => ({ id: r.id, score: r.amount, createtime: r.created_at, memo: r.memo }));
    return ok({ list, total });
  });
}
