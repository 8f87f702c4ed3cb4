/*
 * Lists a partner's staff for its manager, taking the partner from the caller's account so that no
 * request field can choose another.
 */
import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { channelStaff } from '../../services/channel';
import { managedChannel } from '../../services/wallet';

export function register(ops: OpRegistry): void {
  ops.define('zenu/channel/user', { user: true }, async ({ ctx, user }) => {
    const channelId = await managedChannel(ctx, user.id);
    if (channelId === null) return fail('您不是合作商负责人');
    return ok(await channelStaff(ctx, channelId));
  });
}
