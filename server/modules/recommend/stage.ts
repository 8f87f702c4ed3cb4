import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { noticeStageChange } from '../../services/stage-notice';
import { grantCommission } from '../../services/commissions';
import { getUser } from '../../services/users';
import { ADVISER_GROUP } from '../../../wire';
import { findRecommendation, isStage, mayRead } from './records';

export { ADVISER_GROUP };

export function register(ops: OpRegistry): void {
  // Only the handling adviser moves a client through the stages; every move is kept.
  ops.define('zenu/recommend/changeUserState', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const row = id === null ? undefined : await findRecommendation(ctx, id);
    if (!row || !mayRead(row, user)) return fail('推荐记录不存在');
    if (row.handle_user_id !== user.id || (await getUser(ctx, user.id))?.group_id !== ADVISER_GROUP) return fail('只有跟办顾问可以修改客户状态');
    // A referral of his own, handed to him before that was refused, is still not his to move.
    if (row.user_id === user.id) return fail('不能修改自己推荐的客户状态');
    const stage = fields.user_state;
    if (!isStage(stage)) return fail('客户状态有误');
    if (stage === row.user_state) return ok(null, '客户状态未变');

    const now = ctx.seconds();
    await ctx.tx(async (ctx) => {
      await ctx.db.run('UPDATE recommendations SET user_state = ?, updated_at = ? WHERE id = ?', stage, now, row.id);
      await ctx.db.run(
        'INSERT INTO recommendation_changes (recommendation_id, user_id, from_state, to_state, created_at) VALUES (?, ?, ?, ?, ?)',
        row.id,
        user.id,
        row.user_state,
        stage,
        now,
      );
      await noticeStageChange(ctx, row, stage);
      if (stage === '7') await grantCommission(ctx, row.id);
    });
    return ok(null, '修改成功');
  });
}
