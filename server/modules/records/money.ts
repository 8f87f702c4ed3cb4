import type { MoneyRow } from '../../../wire';
import { ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { orderOf, yuanText } from '../../services/wallet';
import { pageOf } from '../recommend/records';

export function register(ops: OpRegistry): void {
  // The caller's balance record: every row of the ledger, as it moved the balance.
  ops.define('zenu/Zenu/getList', { user: true, match: { model: 'money' } }, async ({ ctx, fields, user }) => {
    const { offset, limit } = pageOf(fields);
    const rows = (await ctx.db.all(
      `SELECT id, amount, memo, remark, created_at FROM money_moves WHERE user_id = ? ORDER BY id ${orderOf(fields.order)} LIMIT ? OFFSET ?`,
      user.id,
      limit,
      offset,
    )) as { id: number; amount: number; memo: string; remark: string; created_at: number }[];
    const total = (await ctx.db.value('SELECT count(*) FROM money_moves WHERE user_id = ?', user.id)) as number;
    const list: MoneyRow[] = rows.map((r) => ({ id: r.id, money: yuanText(r.amount), createtime: r.created_at, memo: r.memo, remark: r.remark }));
    return ok({ list, total });
  });
}
