/*
 * Hands a requested stage change to `changeStage` with the caller's id and turns its result into
 * an answer.
 */
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { changeStage } from '../../services/stages';
import { ADVISER_GROUP } from '../../../wire';

export { ADVISER_GROUP };

export function register(ops: OpRegistry): void {
  // Only the handling adviser moves a client through the stages; every move is kept.
  ops.define('zenu/recommend/changeUserState', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    if (id === null) return fail('推荐记录不存在');
    // The stage and the deal price go on exactly as they were sent.
    const moved = await changeStage(ctx, id, user.id, fields.user_state, fields.deal_price);
    if (!moved.ok) return fail(moved.msg);
    // A request that moves nothing still succeeds; just the message differs.
    return ok(null, moved.moved ? '修改成功' : '客户状态未变');
  });
}
