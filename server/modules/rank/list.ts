/*
 * Tells anyone whether the boards are open, and serves a signed-in user the board of one period.
 */
import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { RANK_PERIODS, rankBoard, rankOpen } from '../../services/rank';

/** What the app shows while the operator has switched the boards off. */
export const RANK_CLOSED_TEXT = '推荐达人榜暂未开放';

export function register(ops: OpRegistry): void {
  ops.define('zenu/rank/status', { user: false }, async ({ ctx }) => ok({ open: await rankOpen(ctx) }));

  ops.define('zenu/rank/list', { user: true }, async ({ ctx, fields, user }) => {
    if (!(await rankOpen(ctx))) return fail(RANK_CLOSED_TEXT);
    // Matching the list's entries by equality, not object keys, keeps a word like `constructor`
    // from passing as a period.
    const period = RANK_PERIODS.find((p) => p === fields.period);
    if (!period) return fail('榜单周期有误');
    return ok(await rankBoard(ctx, user.id, period));
  });
}
