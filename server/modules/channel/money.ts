/*
 * Answers one page of commission rows, choosing whose rows before reading them. The user id starts
 * as the caller's and is replaced once the membership check has passed.
 */
import { fail, ok } from '../../ops/envelope';
import { idField, pageFields } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { isChannelMember } from '../../services/channel';
import { commissionPage } from '../../services/commission-list';
import { managedChannel } from '../../services/wallet';

export function register(ops: OpRegistry): void {
  // Without `userid` the caller's own commission; with it, a member's of the partner the caller
  // manages, and nobody else's.
  ops.define('zenu/channel/money', { user: true }, async ({ ctx, fields, user }) => {
    let userId = user.id;
    if (fields.userid !== undefined && fields.userid !== '') {
      const member = idField(fields.userid);
      const channelId = await managedChannel(ctx, user.id);
      // The null tests come first, so the membership lookup runs with two real ids.
      const inChannel = member !== null && channelId !== null && (await isChannelMember(ctx, member, channelId));
      if (!inChannel) return fail('只能查看本合作商成员的佣金');
      // Past the return `member` can't be null, which the compiler follows through `inChannel`.
      userId = member;
    }
    return ok(await commissionPage(ctx, userId, pageFields(fields)));
  });
}
