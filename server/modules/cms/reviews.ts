import type { CmsReview } from '../../../wire';
import { fail, ok, okWith } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { paging } from '../../services/cms';

export const MAX_REVIEW_LENGTH = 2000;

export interface ReviewRow {
  id: number;
  author: string;
  user: number;
  avatar: string;
  text: string;
  likes: number;
  liked: number;
  createtime: number;
}

/** Columns of a comment over `cms_reviews r JOIN users u`; `@me` is the caller (0: nobody). */
export const REVIEW_COLUMNS = `r.id, u.nickname AS author, r.user_id AS user, u.avatar, r.text, r.created_at AS createtime,
  (SELECT count(*) FROM cms_likes l WHERE l.model = 'reviews' AND l.fid = r.id) AS likes,
  EXISTS (SELECT 1 FROM cms_likes l WHERE l.model = 'reviews' AND l.fid = r.id AND l.user_id = @me) AS liked`;

export function reviewRecord(r: ReviewRow): CmsReview {
  return { id: r.id, author: r.author, user: r.user, avatar: r.avatar, text: r.text, like: r.liked === 1, likes: r.likes, createtime: r.createtime };
}

export function register(ops: OpRegistry): void {
  // The comments of one article, newest first.
  ops.define('zenu/Cms/getList', { user: false, match: { model: 'reviews' } }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    if (id === null) return fail('文章不存在');
    const { offset, limit } = paging(fields);
    const total = (await ctx.db.value('SELECT count(*) FROM cms_reviews WHERE article_id = ?', id)) as number;
    const rows = (await ctx.db.all(
      `SELECT ${REVIEW_COLUMNS} FROM cms_reviews r JOIN users u ON u.id = r.user_id
         WHERE r.article_id = @id ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
      { id, me: user?.id ?? 0, limit, offset },
    )) as ReviewRow[];
    return okWith({ list: rows.map(reviewRecord), total }, { total });
  });

  // The text is kept as typed; only an empty, blank or overlong one is refused.
  ops.define('zenu/Cms/setReviews', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const text = fields.reviews ?? '';
    if (!text.trim()) return fail('请输入评论内容');
    if ([...text].length > MAX_REVIEW_LENGTH) return fail(`评论不能超过${MAX_REVIEW_LENGTH}字`);
    if (id === null || !(await ctx.db.get('SELECT 1 FROM cms_articles WHERE id = ?', id))) return fail('文章不存在');
    await ctx.db.run('INSERT INTO cms_reviews (article_id, user_id, text, created_at) VALUES (?, ?, ?, ?)', id, user.id, text, ctx.seconds());
    return ok(null, '评论成功');
  });

  // Of the record the app sends, only `id` counts; only the comment's author may delete it.
  ops.define('zenu/Cms/delReviews', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    if (id === null) return fail('评论不存在');
    return await ctx.tx(async (ctx) => {
      const author = (await ctx.db.value('SELECT user_id FROM cms_reviews WHERE id = ?', id)) as number | undefined;
      if (author === undefined) return fail('评论不存在');
      if (author !== user.id) return fail('只能删除自己的评论');
      await ctx.db.run("DELETE FROM cms_likes WHERE model = 'reviews' AND fid = ?", id);
      await ctx.db.run('DELETE FROM cms_reviews WHERE id = ?', id);
      return ok(null, '删除成功');
    });
  });
}
