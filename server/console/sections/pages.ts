import type { PageInit, SinglePage } from '../../../wire/console';
import type { Context } from '../../context';
import { PICTURE } from '../../services/estates';
import { type ConsoleApi, idOf, refuse, text } from '../http';

/** The single pages (rules, about us, ...) and the banners and blocks of each page route. */

const ROUTE = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/;
/** Where a banner may lead: nowhere, an in-app route, or an https page. */
const LINK = /^(?:|\/[^\s]*|https:\/\/[^\s]+)$/;

const pageOf = async (ctx: Context, id: number) =>
  (await ctx.db.get('SELECT id, title, content, updated_at FROM single_pages WHERE id = ?', id)) as SinglePage | undefined;

async function initOf(ctx: Context, route: string): Promise<PageInit | undefined> {
  const row = (await ctx.db.get('SELECT route, slide, content, updated_at FROM page_inits WHERE route = ?', route)) as
    { route: string; slide: string; content: string; updated_at: number } | undefined;
  return row && { ...row, slide: JSON.parse(row.slide) as PageInit['slide'], content: JSON.parse(row.content) as PageInit['content'] };
}

function slidesOf(v: unknown): PageInit['slide'] {
  if (!Array.isArray(v) || v.length > 20) refuse('轮播图有误');
  return v.map((s: unknown) => {
    const { image, url } = (s ?? {}) as Record<string, unknown>;
    if (typeof image !== 'string' || !PICTURE.test(image)) refuse('轮播图图片有误，请重新上传');
    if (typeof url !== 'string' || !LINK.test(url.trim())) refuse('轮播图链接须为空、应用内页面（以 / 开头）或 https 地址');
    return { image, url: url.trim() };
  });
}

function blocksOf(v: unknown): PageInit['content'] {
  if (!Array.isArray(v) || v.length > 20) refuse('内容块有误');
  return v.map((b: unknown) => {
    const content = (b as { content?: unknown } | null)?.content;
    if (typeof content !== 'string' || content.length > 100_000) refuse('内容块有误');
    return { content };
  });
}

export function registerPages(api: ConsoleApi): void {
  api.read('/pages', { section: 'content' }, async ({ ctx }) => await ctx.db.all('SELECT id, title, updated_at FROM single_pages ORDER BY id'));
  api.read('/pages/:id', { section: 'content' }, async ({ ctx, params }) => (await pageOf(ctx, idOf(params.id, '单页'))) ?? refuse('单页不存在', 404));

  api.change('/pages/:id', { section: 'content' }, async ({ params, body, audited }) => {
    const id = idOf(params.id, '单页');
    const title = text(body.title, 60);
    if (!title) refuse('请填写标题');
    if (typeof body.content !== 'string' || body.content.length > 200_000) refuse('内容过长');
    const content = body.content as string;
    return (
      await audited('page.save', `page:${id}`, async (ctx) => {
        const before = await pageOf(ctx, id);
        await ctx.db.run(
          `INSERT INTO single_pages (id, title, content, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (id) DO UPDATE SET title = excluded.title, content = excluded.content, updated_at = excluded.updated_at`,
          id,
          title,
          content,
          ctx.seconds(),
        );
        return { before, after: await pageOf(ctx, id) };
      })
    ).after;
  });

  api.read(
    '/inits',
    { section: 'content' },
    async ({ ctx }) =>
      await ctx.db.all('SELECT route, json_array_length(slide) AS slides, json_array_length(content) AS blocks, updated_at FROM page_inits ORDER BY route'),
  );
  api.read('/inits/*', { section: 'content' }, async ({ ctx, params }) => {
    const route = params['*'];
    return (await initOf(ctx, route)) ?? { route, slide: [], content: [], updated_at: 0 };
  });

  api.change('/inits/*', { section: 'content' }, async ({ params, body, audited }) => {
    const route = params['*'];
    if (!ROUTE.test(route)) refuse('页面路由有误');
    const slide = slidesOf(body.slide);
    const content = blocksOf(body.content);
    return (
      await audited('init.save', `init:${route}`, async (ctx) => {
        const before = await initOf(ctx, route);
        await ctx.db.run(
          `INSERT INTO page_inits (route, slide, content, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (route) DO UPDATE SET slide = excluded.slide, content = excluded.content, updated_at = excluded.updated_at`,
          route,
          JSON.stringify(slide),
          JSON.stringify(content),
          ctx.seconds(),
        );
        return { before, after: await initOf(ctx, route) };
      })
    ).after;
  });
}
