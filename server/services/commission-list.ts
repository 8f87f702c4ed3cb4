import type { CommissionRow } from '../../wire';
import type { Context } from '../context';
import { yuanText } from './wallet';

/** One page of a user's commission, newest first, and how many there are in all. */
export async function commissionPage(ctx: Context, userId: number, page: { offset: number; limit: number }): Promise<{ data: CommissionRow[]; total: number }> {
  const rows = (await ctx.db.all(
    `SELECT c.id, p.title AS projectname, c.created_at, c.state, c.amount
       FROM commissions c JOIN projects p ON p.id = c.project_id
       WHERE c.user_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    userId,
    page.limit,
    page.offset,
  )) as { id: number; projectname: string; created_at: number; state: '6' | '7'; amount: number }[];
  const total = (await ctx.db.value('SELECT count(*) FROM commissions WHERE user_id = ?', userId)) as number;
  return {
    data: rows.map((r) => ({ id: r.id, projectname: r.projectname, createtime: r.created_at, jy_state: r.state, sqyjmoney: yuanText(r.amount) })),
    total,
  };
}
