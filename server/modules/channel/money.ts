import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { commissionPage } from '../../services/commission-list';
import { managedChannel } from '../../services/wallet';
import { pageOf } from '../recommend/records';

export function register(ops: OpRegistry): void {
  // Without `userid` the caller's own commission; with it, a member's of the partner the caller
  // manages, and nobody else's.
  ops.define('zenu/channel/money', { user: true }, async ({ ctx, fields, user }) => {
    let userId = user.id;
    if (fields.userid !== undefined && fields.userid !== '') {
      const member = idField(fields.userid);
      const channelId = await managedChannel(ctx, user.id);
      const inChannel =
        member !== null &&
        channelId !== null &&
        (await ctx.db.get('SELECT 1 FROM channel_users WHERE user_id = ? AND channel_id = ?', member, channelId)) !== undefined;
      if (!inChannel) return fail('只能查看本合作商成员的佣金');
      userId = member;
    }
    return ok(await commissionPage(ctx, userId, pageOf(fields)));
  });
}
