import { fail, ok, okWith } from '../../ops/envelope';
import { idField, pageFields } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { addReview, deleteReview, reviewsOf } from '../../services/cms-reviews';

export const MAX_REVIEW_LENGTH = 2000;

export function register(ops: OpRegistry): void {
  // The comments of one article, newest first.
  ops.define('zenu/Cms/getList', { user: false, match: { model: 'reviews' } }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    if (id === null) return fail('文章不存在');
    const { list, total } = await reviewsOf(ctx, id, user?.id ?? null, pageFields(fields));
    return okWith({ list, total }, { total });
  });

  // The text is kept as typed; only an empty, blank or overlong one is refused.
  ops.define('zenu/Cms/setReviews', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const text = fields.reviews ?? '';
    if (!text.trim()) return fail('请输入评论内容');
    if ([...text].length > MAX_REVIEW_LENGTH) return fail(`评论不能超过${MAX_REVIEW_LENGTH}字`);
    if (id === null || !(await addReview(ctx, id, user.id, text))) return fail('文章不存在');
    return ok(null, '评论成功');
  });

  // Of the record the app sends, only `id` counts; only the comment's author may delete it.
  ops.define('zenu/Cms/delReviews', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const done = id === null ? 'missing' : await deleteReview(ctx, id, user.id);
    if (done === 'missing') return fail('评论不存在');
    if (done === 'not-own') return fail('只能删除自己的评论');
    return ok(null, '删除成功');
  });
}
