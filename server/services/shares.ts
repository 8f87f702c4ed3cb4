import type { Context } from '../context';

/**
 * The share a registration or recommendation came through: the `sid` the app kept from the last
 * shared link it opened, when that share exists and is not the acting user's own. Null otherwise.
 */
export async function shareOf(ctx: Context, id: number | null, actingUserId: number | null): Promise<number | null> {
  if (id === null) return null;
  const owner = (await ctx.db.value('SELECT user_id FROM share_logs WHERE id = ?', id)) as number | undefined;
  return owner === undefined || owner === actingUserId ? null : id;
}
