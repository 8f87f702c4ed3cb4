/*
 * Serves the console's articles and their categories. An article is read and updated through the
 * content lifecycle, so its editor sees changes that still wait to be published; a new one is made
 * by saveArticle. Categories are saved directly, and each change to them answers with the whole
 * list. Every change here runs in an audited call that returns the record as it reads afterwards.
 */
import type { ArticleForm, Drafted } from '../../../wire/console';
import type { Context } from '../../context';
import { editing, saveChanges } from '../../services/content-lifecycle';
import { articlesForConsole, categoriesForConsole, categoryForm, saveArticle, saveCategory } from '../../services/articles';
import { type ConsoleApi, idOf, refuse, text, pageOf } from '../http';

/** The article as its editor opens it: with the changes saved to it where some wait to be published. */
async function articleEditor(ctx: Context, id: number): Promise<(ArticleForm & { id: number } & Drafted) | undefined> {
  const found = await editing<ArticleForm>(ctx, 'article', id);
  if (!found) return undefined;
  // The order of the spread matters: id comes after the form's fields and replaces any id among
  // them, and the lifecycle's own fields come last.
  const { form, ...standing } = found;
  return { ...form, id, ...standing };
}

export function registerArticles(api: ConsoleApi): void {
  api.read('/articles', { section: 'content' }, async ({ ctx, query }) => {
    // An absent or empty category becomes null, which leaves the list open to all categories.
    const category = query.category ? idOf(query.category, '分类') : null;
    const found = await articlesForConsole(ctx, { category, titleHas: text(query.q, 40) }, pageOf(query));
    return { ...found, categories: await categoriesForConsole(ctx) };
  });

  api.read(
    '/articles/:id',
    { section: 'content' },
    async ({ ctx, params }) => (await articleEditor(ctx, idOf(params.id, '文章'))) ?? refuse('文章不存在', 404),
  );

  // The audit target is a function of the result because the article has no number until it is
  // saved.
  api.change(
    '/articles',
    { section: 'content' },
    async ({ body, audited }) =>
      (
        await audited(
          'article.create',
          (r) => `article:${r.after?.id}`,
          async (ctx: Context) => {
            // The cast checks nothing at run time; saveArticle's answer decides whether the form
            // is taken.
            const r = await saveArticle(ctx, null, body as unknown as ArticleForm);
            if (!r.ok) refuse(r.msg);
            return { after: await articleEditor(ctx, r.id) };
          },
        )
      ).after,
  );

  api.change('/articles/:id', { section: 'content' }, async ({ op, params, body, audited }) => {
    const id = idOf(params.id, '文章');
    return (
      await audited('article.update', `article:${id}`, async (ctx) => {
        // Read before the save, both to give the audit the old state and to refuse a missing
        // article before anything is written.
        const before = (await articleEditor(ctx, id)) ?? refuse('文章不存在', 404);
        await saveChanges(ctx, 'article', id, body, op.id);
        return { before, after: await articleEditor(ctx, id) };
      })
    ).after;
  });

  api.read('/categories', { section: 'content' }, ({ ctx }) => categoriesForConsole(ctx));

  api.change('/categories', { section: 'content' }, async ({ ctx, body, audited }) => {
    await audited(
      'category.create',
      (r) => `category:${(r.after as { id: number }).id}`,
      async (ctx: Context) => {
        // A missing or null sort becomes 0.
        const r = await saveCategory(ctx, null, text(body.name, 40), Number(body.sort ?? 0));
        if (!r.ok) refuse(r.msg);
        return { after: await categoryForm(ctx, r.id) };
      },
    );
    // Read after the audited call has ended, so the list holds the new category.
    return categoriesForConsole(ctx);
  });

  api.change('/categories/:id', { section: 'content' }, async ({ ctx, params, body, audited }) => {
    const id = idOf(params.id, '分类');
    // The callback's ctx shadows the route's: the reads and the save of this change all use the
    // one that audited passes in.
    await audited('category.update', `category:${id}`, async (ctx) => {
      const before = (await categoryForm(ctx, id)) ?? refuse('分类不存在', 404);
      const r = await saveCategory(ctx, id, text(body.name, 40), Number(body.sort ?? 0));
      if (!r.ok) refuse(r.msg);
      return { before, after: await categoryForm(ctx, id) };
    });
    return categoriesForConsole(ctx);
  });
}
