import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { escapeXml } from '../../lib/text';
import { sendNotice } from '../../services/notices';
import { membership } from '../../services/users';

export const NOT_ALLOWED = '无权操作';

export function register(ops: OpRegistry): void {
  // `id` names a user: the caller, who leaves, or a member of the partner the caller manages, who
  // is removed. Any other user is refused and nothing changes.
  ops.define('zenu/channel/out', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    if (id === null) return fail('参数错误');
    return await ctx.tx(async (ctx) => {
      const mine = await membership(ctx, user.id);
      if (id === user.id) {
        if (!mine) return fail('您还没有加入合作商');
        // A partner is run by its manager: it is never left without one.
        if (mine.manager === 1) return fail('合作商负责人不能退出');
        await ctx.db.run('DELETE FROM channel_users WHERE id = ?', mine.channel_user_id);
        return ok(null, '退出成功');
      }
      const theirs = await membership(ctx, id);
      if (mine?.manager !== 1 || theirs?.channel_id !== mine.channel_id || theirs.manager === 1) return fail(NOT_ALLOWED);
      await ctx.db.run('DELETE FROM channel_users WHERE id = ?', theirs.channel_user_id);
      await sendNotice(ctx, id, {
        title: '您已被移出合作商',
        content: `<p>您已被移出合作商“${escapeXml(mine.channel_name)}”。</p>`,
        source: 'channel',
      });
      return ok(null, '移除成功');
    });
  });
}
