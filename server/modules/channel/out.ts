import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { leaveChannel } from '../../services/channel';

export function register(ops: OpRegistry): void {
  // `id` names a user: the caller, who leaves, or a member of the partner the caller manages, who
  // is removed. Any other user is refused and nothing changes.
  ops.define('zenu/channel/out', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    if (id === null) return fail('参数错误');
    const left = await leaveChannel(ctx, user.id, id);
    return left.ok ? ok(null, left.msg) : fail(left.msg);
  });
}
