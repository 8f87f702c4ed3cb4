import type { ChannelMember } from '../../../wire/channel';
import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import type { Context } from '../../context';
import { membership } from '../../services/users';

/** The partner the user manages, or undefined when the user manages none. */
export async function managedChannel(ctx: Context, userId: number): Promise<number | undefined> {
  const m = await membership(ctx, userId);
  return m?.manager === 1 ? m.channel_id : undefined;
}

interface MemberRow extends Omit<ChannelMember, 'isshiming'> {
  isshiming: number;
}

/** The partner's staff, managers left out, oldest member first. */
export async function channelMembers(ctx: Context, channelId: number): Promise<ChannelMember[]> {
  const rows = (await ctx.db.all(
    `SELECT u.id, u.avatar, u.nickname, COALESCE(u.mobile, '') AS mobile,
         EXISTS (SELECT 1 FROM realname r WHERE r.user_id = u.id AND r.status = '1') AS isshiming,
         (SELECT count(*) FROM users i WHERE i.parent_id = u.id) AS invite_number,
         (SELECT count(*) FROM recommendations c WHERE c.user_id = u.id) AS recommend_number
       FROM channel_users m JOIN users u ON u.id = m.user_id
       WHERE m.channel_id = ? AND m.manager = 0
       ORDER BY m.created_at, m.id`,
    channelId,
  )) as MemberRow[];
  return rows.map((r) => ({ ...r, isshiming: r.isshiming === 1 }));
}

export function register(ops: OpRegistry): void {
  ops.define('zenu/channel/user', { user: true }, async ({ ctx, user }) => {
    const channelId = await managedChannel(ctx, user.id);
    if (channelId === undefined) return fail('您不是合作商负责人');
    return ok(await channelMembers(ctx, channelId));
  });
}
