import type { ScoreRow } from '../../../wire';
import { ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { orderOf } from '../../services/wallet';
import { pageOf } from '../recommend/records';

export function register(ops: OpRegistry): void {
  // The caller's points record.
  ops.define('zenu/Zenu/getList', { user: true, match: { model: 'score' } }, async ({ ctx, fields, user }) => {
    const { offset, limit } = pageOf(fields);
    const rows = (await ctx.db.all(
      `SELECT id, amount, memo, created_at FROM score_moves WHERE user_id = ? ORDER BY id ${orderOf(fields.order)} LIMIT ? OFFSET ?`,
      user.id,
      limit,
      offset,
    )) as { id: number; amount: number; memo: string; created_at: number }[];
    const total = (await ctx.db.value('SELECT count(*) FROM score_moves WHERE user_id = ?', user.id)) as number;
    const list: ScoreRow[] = rows.map((r) => ({ id: r.id, score: r.amount, createtime: r.created_at, memo: r.memo }));
    return ok({ list, total });
  });
}
