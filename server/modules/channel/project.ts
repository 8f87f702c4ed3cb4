/*
 * Lists the estates of the caller's partner, converting rows with the site's time zone.
 */
import type { EstateRow } from '../../../wire/projectinfo';
import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { channelEstates } from '../../services/channel';
import { membership } from '../../services/users';
import { estateRow } from '../../services/estate-pages';

export function register(ops: OpRegistry): void {
  // Any member of a partner sees the estates it works on.
  ops.define('zenu/channel/project', { user: true }, async ({ ctx, user }) => {
    const m = await membership(ctx, user.id);
    // No membership is a refusal, while a partner without estates answers an empty list; clients
    // can tell the two apart by code.
    if (!m) return fail('您还未加入合作商');
    const list: EstateRow[] = (await channelEstates(ctx, m.channel_id)).map((r) => estateRow(r, ctx.settings.timeZone));
    return ok({ list });
  });
}
