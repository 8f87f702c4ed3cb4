/*
 * Lists company accounts for a partner's manager; a caller who manages none is refused before any
 * account is read.
 */
import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { lastFour } from '../../services/banks';
import { channelAccounts } from '../../services/channel';
import { managedChannel } from '../../services/wallet';

export function register(ops: OpRegistry): void {
  // The company accounts of the partner the caller manages.
  ops.define('zenu/channel/listing', { user: true }, async ({ ctx, user }) => {
    const channelId = await managedChannel(ctx, user.id);
    if (channelId === null) return fail('只有合作商负责人可以查看');
    const rows = await channelAccounts(ctx, channelId);
    // The key after the spread wins, so the reply carries lastFour's result in place of the row's
    // own number.
    return ok({ data: rows.map((a) => ({ ...a, bankcardnum: lastFour(a.bankcardnum) })) });
  });
}
