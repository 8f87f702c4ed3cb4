import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';

export function register(ops: OpRegistry): void {
  // Once per user and item: a second like changes nothing.
  ops.define('zenu/Cms/setLike', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const model = fields.model === 'reviews' ? 'reviews' : fields.model ? null : 'c';
    if (id === null || model === null) return fail('参数错误');
    const table = model === 'c' ? 'cms_articles' : 'cms_reviews';
    return await ctx.tx(async (ctx) => {
      if (!(await ctx.db.get(`SELECT 1 FROM ${table} WHERE id = ?`, id))) return fail(model === 'c' ? '文章不存在' : '评论不存在');
      const added = (
        await ctx.db.run('INSERT OR IGNORE INTO cms_likes (user_id, model, fid, created_at) VALUES (?, ?, ?, ?)', user.id, model, id, ctx.seconds())
      ).changes;
      return added ? ok(null, '点赞成功') : fail('您已经赞过了');
    });
  });

  // A toggle: collects the article, or takes an existing collection out.
  ops.define('zenu/Cms/setCollect', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    if (id === null) return fail('文章不存在');
    return await ctx.tx(async (ctx) => {
      if (!(await ctx.db.get('SELECT 1 FROM cms_articles WHERE id = ?', id))) return fail('文章不存在');
      const removed = (await ctx.db.run("DELETE FROM cms_collects WHERE user_id = ? AND mode = 'cms' AND fid = ?", user.id, id)).changes;
      if (removed) return ok({ state: false }, '已取消收藏');
      await ctx.db.run("INSERT INTO cms_collects (user_id, mode, fid, updated_at) VALUES (?, 'cms', ?, ?)", user.id, id, ctx.seconds());
      return ok({ state: true }, '收藏成功');
    });
  });
}
