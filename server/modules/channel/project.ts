import type { EstateRow } from '../../../wire/projectinfo';
import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { membership } from '../../services/users';
import { estateRow } from '../projectinfo/list';

export function register(ops: OpRegistry): void {
  // Any member of a partner sees the estates it works on.
  ops.define('zenu/channel/project', { user: true }, async ({ ctx, user }) => {
    const m = await membership(ctx, user.id);
    if (!m) return fail('您还未加入合作商');
    const rows = (await ctx.db.all(
      `SELECT p.id, p.title, p.labels, p.image, p.price, p.phone, p.created_at, p.views, p.likes, p.reviews, p.switch
         FROM channel_projects cp JOIN projects p ON p.id = cp.project_id
         WHERE cp.channel_id = ? ORDER BY cp.sort, p.id`,
      m.channel_id,
    )) as Parameters<typeof estateRow>[0][];
    const list: EstateRow[] = rows.map(estateRow);
    return ok({ list });
  });
}
