import type { ChannelMember } from '../../../wire/channel';
import type { Context } from '../../context';
import { ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';

/** How far down the invitation tree a user may look; deeper branches are not followed. */
const MAX_DEPTH = 20;

async function invitees(ctx: Context, parentId: number): Promise<ChannelMember[]> {
  const rows = (await ctx.db.all(
    `SELECT u.id, u.avatar, u.nickname, coalesce(u.mobile, '') AS mobile,
              EXISTS (SELECT 1 FROM realname r WHERE r.user_id = u.id AND r.status = '1') AS isshiming,
              (SELECT count(*) FROM users c WHERE c.parent_id = u.id) AS invite_number,
              (SELECT count(*) FROM recommendations m WHERE m.user_id = u.id) AS recommend_number
       FROM users u WHERE u.parent_id = ? ORDER BY u.created_at DESC, u.id DESC`,
    parentId,
  )) as (Omit<ChannelMember, 'isshiming'> & { isshiming: number })[];
  return rows.map((r) => ({ ...r, isshiming: r.isshiming === 1 }));
}

/** Whether `userId` is below `rootId` in the invitation tree (an invitee, theirs, and so on). */
async function isBelow(ctx: Context, rootId: number, userId: number): Promise<boolean> {
  if (rootId === userId) return false;
  const found = await ctx.db.get(
    `WITH RECURSIVE up(id, depth) AS (
         SELECT parent_id, 1 FROM users WHERE id = @userId
         UNION ALL
         SELECT u.parent_id, up.depth + 1 FROM users u JOIN up ON u.id = up.id WHERE up.depth < @max AND up.id <> @rootId
       )
       SELECT 1 FROM up WHERE id = @rootId LIMIT 1`,
    { userId, rootId, max: MAX_DEPTH },
  );
  return found !== undefined;
}

export function register(ops: OpRegistry): void {
  ops.define('zenu/invite/myInvite', { user: true }, async ({ ctx, user }) => ok(await invitees(ctx, user.id)));

  // Only the caller's own branch can be looked into; anyone else answers as a user with no invitees.
  ops.define('zenu/invite/getMyInviteById', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.userId);
    if (id === null || !(await isBelow(ctx, user.id, id))) return ok([]);
    return ok(await invitees(ctx, id));
  });
}
