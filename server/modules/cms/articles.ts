import type { CmsCategory } from '../../../wire';
import { fail, ok, okWith } from '../../ops/envelope';
import { idField, pageFields } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { articleList, categoryNames, LATEST, openArticle, previewArticle, topArticles } from '../../services/cms';
import { previewing } from '../../services/previews';

export function register(ops: OpRegistry): void {
  ops.define('zenu/Cms/tabList', { user: false }, async ({ ctx }) => ok((await categoryNames(ctx)).map((id): CmsCategory => ({ id }))));

  // The articles of one category, newest first; the other lists of this path name a `model`.
  ops.define('zenu/Cms/getList', { user: false }, async ({ ctx, fields, user }) => {
    if (fields.model) return fail('参数错误');
    const { list, total } = await articleList(ctx, (fields.category ?? LATEST).trim(), user?.id ?? null, pageFields(fields));
    return okWith({ list, total }, { total });
  });

  // The carousel's articles: all of the top list, or a page of it when `limit` is given.
  ops.define('zenu/Cms/getTopList', { user: false }, async ({ ctx, fields, user }) => {
    const all = fields.limit === undefined || Number(fields.limit) === 0;
    return ok({ list: await topArticles(ctx, user?.id ?? null, all ? undefined : pageFields(fields)) });
  });

  // One article: counts a view and, for a signed-in reader, the footprint.
  ops.define('zenu/Cms/getDetails', { user: false, match: { model: 'c' } }, async ({ ctx, fields, user, request }) => {
    const id = idField(fields.id);
    if (id === null) return fail('文章不存在');
    const article = (await previewing(ctx, request.headers.cookie, 'article', id))
      ? await previewArticle(ctx, id)
      : await openArticle(ctx, id, user?.id ?? null);
    return article ? ok(article) : fail('文章不存在');
  });
}
