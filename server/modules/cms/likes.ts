/*
 * Turns the like and collect operations into service calls for a signed-in user and maps each
 * result to a message. A like goes one way, while a collection flips with each successful call.
 */
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { like, toggleCollect } from '../../services/cms';

export function register(ops: OpRegistry): void {
  // Once per user and item: a second like changes nothing.
  ops.define('zenu/Cms/setLike', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    // An absent or empty `model` means an article and 'reviews' a comment; other text gives null
    // and is refused, even a literal `c`.
    const model = fields.model === 'reviews' ? 'reviews' : fields.model ? null : 'c';
    if (id === null || model === null) return fail('参数错误');
    const liked = await like(ctx, user.id, model, id);
    if (liked === 'missing') return fail(model === 'c' ? '文章不存在' : '评论不存在');
    return liked === 'liked' ? ok(null, '点赞成功') : fail('您已经赞过了');
  });

  // A toggle: collects the article, or takes an existing collection out.
  ops.define('zenu/Cms/setCollect', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const state = id === null ? null : await toggleCollect(ctx, user.id, id);
    if (state === null) return fail('文章不存在');
    return state ? ok({ state: true }, '收藏成功') : ok({ state: false }, '已取消收藏');
  });
}
