import type { ArticleForm } from '../../../wire/console';
import type { Context } from '../../context';
import { articleForm, articlesForConsole, categoriesForConsole, categoryForm, saveArticle, saveCategory } from '../../services/articles';
import { type ConsoleApi, idOf, refuse, text, pageOf } from '../http';

export function registerArticles(api: ConsoleApi): void {
  api.read('/articles', { section: 'content' }, async ({ ctx, query }) => {
    const category = query.category ? idOf(query.category, '分类') : null;
    const found = await articlesForConsole(ctx, { category, titleHas: text(query.q, 40) }, pageOf(query));
    return { ...found, categories: await categoriesForConsole(ctx) };
  });

  api.read('/articles/:id', { section: 'content' }, async ({ ctx, params }) => (await articleForm(ctx, idOf(params.id, '文章'))) ?? refuse('文章不存在', 404));

  api.change(
    '/articles',
    { section: 'content' },
    async ({ body, audited }) =>
      (
        await audited(
          'article.publish',
          (r) => `article:${r.after?.id}`,
          async (ctx: Context) => {
            const r = await saveArticle(ctx, null, body as unknown as ArticleForm);
            if (!r.ok) refuse(r.msg);
            return { after: await articleForm(ctx, r.id) };
          },
        )
      ).after,
  );

  api.change('/articles/:id', { section: 'content' }, async ({ params, body, audited }) => {
    const id = idOf(params.id, '文章');
    return (
      await audited('article.update', `article:${id}`, async (ctx) => {
        const before = (await articleForm(ctx, id)) ?? refuse('文章不存在', 404);
        const r = await saveArticle(ctx, id, body as unknown as ArticleForm);
        if (!r.ok) refuse(r.msg);
        return { before, after: await articleForm(ctx, id) };
      })
    ).after;
  });

  api.read('/categories', { section: 'content' }, ({ ctx }) => categoriesForConsole(ctx));

  api.change('/categories', { section: 'content' }, async ({ ctx, body, audited }) => {
    await audited(
      'category.create',
      (r) => `category:${(r.after as { id: number }).id}`,
      async (ctx: Context) => {
        const r = await saveCategory(ctx, null, text(body.name, 40), Number(body.sort ?? 0));
        if (!r.ok) refuse(r.msg);
        return { after: await categoryForm(ctx, r.id) };
      },
    );
    return categoriesForConsole(ctx);
  });

  api.change('/categories/:id', { section: 'content' }, async ({ ctx, params, body, audited }) => {
    const id = idOf(params.id, '分类');
    await audited('category.update', `category:${id}`, async (ctx) => {
      const before = (await categoryForm(ctx, id)) ?? refuse('分类不存在', 404);
      const r = await saveCategory(ctx, id, text(body.name, 40), Number(body.sort ?? 0));
      if (!r.ok) refuse(r.msg);
      return { before, after: await categoryForm(ctx, id) };
    });
    return categoriesForConsole(ctx);
  });
}
