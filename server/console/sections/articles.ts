import type { ArticleForm, ArticleRow, CategoryRow } from '../../../wire/console';
import type { Context } from '../../context';
import { articleForm, saveArticle, saveCategory } from '../../services/articles';
import { type ConsoleApi, idOf, pageOf, refuse, text } from '../http';

const categories = async (ctx: Context) =>
  (await ctx.db.all(
    'SELECT c.id, c.name, c.sort, (SELECT count(*) FROM cms_articles a WHERE a.category_id = c.id) AS articles FROM cms_categories c ORDER BY c.sort, c.id',
  )) as CategoryRow[];

const categoryOf = async (ctx: Context, id: number) => await ctx.db.get('SELECT id, name, sort FROM cms_categories WHERE id = ?', id);

export function registerArticles(api: ConsoleApi): void {
  api.read('/articles', { section: 'content' }, async ({ ctx, query }) => {
    const { offset, limit } = pageOf(query);
    const category = query.category ? idOf(query.category, '分类') : null;
    const q = text(query.q, 40);
    const where = ['(@category IS NULL OR a.category_id = @category)', "(@q = '' OR instr(a.title, @q) > 0)"].join(' AND ');
    const args = { category, q };
    const total = (await ctx.db.value(`SELECT count(*) FROM cms_articles a WHERE ${where}`, args)) as number;
    const rows = (await ctx.db.all(
      `SELECT a.id, a.category_id, c.name AS category, a.title, a.author, a.views, a.switch, a.top_sort, a.created_at, a.updated_at
         FROM cms_articles a JOIN cms_categories c ON c.id = a.category_id WHERE ${where} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
      { ...args, limit, offset },
    )) as ArticleRow[];
    return { rows, total, categories: await categories(ctx) };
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

  api.read('/categories', { section: 'content' }, ({ ctx }) => categories(ctx));

  api.change('/categories', { section: 'content' }, async ({ ctx, body, audited }) => {
    await audited(
      'category.create',
      (r) => `category:${(r.after as { id: number }).id}`,
      async (ctx: Context) => {
        const r = await saveCategory(ctx, null, text(body.name, 40), Number(body.sort ?? 0));
        if (!r.ok) refuse(r.msg);
        return { after: await categoryOf(ctx, r.id) };
      },
    );
    return categories(ctx);
  });

  api.change('/categories/:id', { section: 'content' }, async ({ ctx, params, body, audited }) => {
    const id = idOf(params.id, '分类');
    await audited('category.update', `category:${id}`, async (ctx) => {
      const before = (await categoryOf(ctx, id)) ?? refuse('分类不存在', 404);
      const r = await saveCategory(ctx, id, text(body.name, 40), Number(body.sort ?? 0));
      if (!r.ok) refuse(r.msg);
      return { before, after: await categoryOf(ctx, id) };
    });
    return categories(ctx);
  });
}
