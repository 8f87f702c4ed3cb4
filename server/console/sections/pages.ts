import type { PageInit } from '../../../wire/console';
import { PICTURE } from '../../services/estates';
import { pageInitOf, pageInitSummaries, savePageInit, saveSinglePage, singlePageForConsole, singlePages } from '../../services/site-pages';
import { type ConsoleApi, idOf, refuse, text } from '../http';

/** The single pages (rules, about us, ...) and the banners and blocks of each page route. */

const ROUTE = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/;
/** Where a banner may lead: nowhere, an in-app route, or an https page. */
const LINK = /^(?:|\/[^\s]*|https:\/\/[^\s]+)$/;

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
  api.read('/pages', { section: 'content' }, ({ ctx }) => singlePages(ctx));
  api.read(
    '/pages/:id',
    { section: 'content' },
    async ({ ctx, params }) => (await singlePageForConsole(ctx, idOf(params.id, '单页'))) ?? refuse('单页不存在', 404),
  );

  api.change('/pages/:id', { section: 'content' }, async ({ params, body, audited }) => {
    const id = idOf(params.id, '单页');
    const title = text(body.title, 60);
    if (!title) refuse('请填写标题');
    if (typeof body.content !== 'string' || body.content.length > 200_000) refuse('内容过长');
    const content = body.content as string;
    return (
      await audited('page.save', `page:${id}`, async (ctx) => {
        const before = await singlePageForConsole(ctx, id);
        await saveSinglePage(ctx, id, title, content);
        return { before, after: await singlePageForConsole(ctx, id) };
      })
    ).after;
  });

  api.read('/inits', { section: 'content' }, ({ ctx }) => pageInitSummaries(ctx));
  api.read('/inits/*', { section: 'content' }, async ({ ctx, params }) => {
    const route = params['*'];
    return (await pageInitOf(ctx, route)) ?? { route, slide: [], content: [], updated_at: 0 };
  });

  api.change('/inits/*', { section: 'content' }, async ({ params, body, audited }) => {
    const route = params['*'];
    if (!ROUTE.test(route)) refuse('页面路由有误');
    const slide = slidesOf(body.slide);
    const content = blocksOf(body.content);
    return (
      await audited('init.save', `init:${route}`, async (ctx) => {
        const before = await pageInitOf(ctx, route);
        await savePageInit(ctx, route, slide, content);
        return { before, after: await pageInitOf(ctx, route) };
      })
    ).after;
  });
}
