import type { CommissionRow } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { Page } from '../lib/page';
import { yuanText } from './wallet';

/** One page of a user's commission, newest first, and how many there are in all. */
export async function commissionPage(ctx: Context, userId: number, page: Page): Promise<{ data: CommissionRow[]; total: number }> {
  const { rows, total } = await repos(ctx).recommendations.commissionsOf(userId, page);
  return {
    data: rows.map((r) => ({
      id: r.id,
      projectname: r.projectname,
      createtime: r.created_at,
      jy_state: r.state,
      sqyjmoney: yuanText(r.amount),
      recommendation_id: r.recommendation_id,
    })),
    total,
  };
}
