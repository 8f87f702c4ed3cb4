import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { membership } from '../../services/users';

export function register(ops: OpRegistry): void {
  // A code is matched exactly (codes are case-sensitive) and works until the partner revokes it.
  ops.define('zenu/channel/join', { user: true }, async ({ ctx, fields, user }) => {
    const code = (fields.code ?? '').trim();
    if (code === '') return fail('请输入身份识别码');
    return await ctx.tx(async (ctx) => {
      const channel = (await ctx.db.get(
        `SELECT c.id, c.name FROM channel_codes k JOIN channels c ON c.id = k.channel_id
             WHERE k.code = ? AND k.revoked_at IS NULL AND c.status = 'normal'`,
        code,
      )) as { id: number; name: string } | undefined;
      if (!channel) return fail('身份识别码无效');
      const current = await membership(ctx, user.id);
      if (current?.channel_id === channel.id) return fail('您已加入该合作商');
      if (current) return fail('您已加入其他合作商，请先退出');
      // A membership of a closed partner is no membership: the new one takes its place.
      await ctx.db.run('DELETE FROM channel_users WHERE user_id = ?', user.id);
      await ctx.db.run('INSERT INTO channel_users (channel_id, user_id, manager, created_at) VALUES (?, ?, 0, ?)', channel.id, user.id, ctx.seconds());
      return ok(null, '加入成功');
    });
  });
}
