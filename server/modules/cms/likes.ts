import { fail, ok } from '../../http/envelope';
import { idField } from '../../http/fields';
import type { OpRegistry } from '../../http/registry';

export function register(ops: OpRegistry): void {
  // Once per user and item: a second like changes nothing.
  ops.define('zenu/Cms/setLike', { user: true }, ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const model = fields.model === 'reviews' ? 'reviews' : fields.model ? null : 'c';
    if (id === null || model === null) return fail('参数错误');
    const table = model === 'c' ? 'cms_articles' : 'cms_reviews';
    return ctx.db
      .transaction(() => {
        if (!ctx.db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(id)) return fail(model === 'c' ? '文章不存在' : '评论不存在');
        const added = ctx.db
          .prepare('INSERT OR IGNORE INTO cms_likes (user_id, model, fid, created_at) VALUES (?, ?, ?, ?)')
          .run(user.id, model, id, ctx.seconds()).changes;
        return added ? ok(null, '点赞成功') : fail('您已经赞过了');
      })
      .immediate();
  });

  // A toggle: collects the article, or takes an existing collection out.
  ops.define('zenu/Cms/setCollect', { user: true }, ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    if (id === null) return fail('文章不存在');
    return ctx.db
      .transaction(() => {
        if (!ctx.db.prepare('SELECT 1 FROM cms_articles WHERE id = ?').get(id)) return fail('文章不存在');
        const removed = ctx.db.prepare("DELETE FROM cms_collects WHERE user_id = ? AND mode = 'cms' AND fid = ?").run(user.id, id).changes;
        if (removed) return ok({ state: false }, '已取消收藏');
        ctx.db.prepare("INSERT INTO cms_collects (user_id, mode, fid, updated_at) VALUES (?, 'cms', ?, ?)").run(user.id, id, ctx.seconds());
        return ok({ state: true }, '收藏成功');
      })
      .immediate();
  });
}
