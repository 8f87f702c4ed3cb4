/*
 * Serves the editors of the single pages and of the banners and content blocks belonging to each
 * page route. Edits to a single page go through saveChanges and are read back by singlePageEditor,
 * which lays waiting changes over the stored page. A route's set-up has no such waiting stage: it
 * is checked, written and read back in one audited call.
 */
import type { PageInit } from '../../../wire/console';
import { PICTURE } from '../../services/estates';
import type { Context } from '../../context';
import type { SinglePage } from '../../../wire/console';
import { createSinglePage, pageInitOf, pageInitSummaries, savePageInit, singlePages, singlePageStored } from '../../services/site-pages';
import { editing, saveChanges } from '../../services/content-lifecycle';
import { BANNER_ROUTES } from '../../../wire/app-links';
import { checkedLink, isLinkItemKind, linkChoices } from '../../services/app-links';
import { type ConsoleApi, idOf, refuse, refuseField, text } from '../http';

/** The single pages (rules, about us, ...) and the banners and blocks of each page route. */

async function slidesOf(ctx: Context, v: unknown): Promise<PageInit['slide']> {
  if (!Array.isArray(v) || v.length > 20) refuseField('slide', '轮播图有误');
  const slides: PageInit['slide'] = [];
  for (const s of v as unknown[]) {
    // A null entry becomes an empty object, so it is refused as a bad picture instead of throwing.
    const { image, url } = (s ?? {}) as Record<string, unknown>;
    if (typeof image !== 'string' || !PICTURE.test(image)) refuseField('slide', '轮播图图片有误，请重新上传');
    // Links are checked one after another, which keeps the slides in the order sent; the first bad
    // one refuses the whole set.
    slides.push({ image, url: await checkedLink(ctx, url, { field: 'slide', web: true }) });
  }
  return slides;
}

function blocksOf(v: unknown): PageInit['content'] {
  if (!Array.isArray(v) || v.length > 20) refuse('内容块有误');
  // Each block is rebuilt with content alone, so other properties sent with it are not stored.
  return v.map((b: unknown) => {
    const content = (b as { content?: unknown } | null)?.content;
    if (typeof content !== 'string' || content.length > 100_000) refuse('内容块有误');
    return { content };
  });
}

/** The page as its editor opens it: with the changes saved to it where some wait to be published. */
async function singlePageEditor(ctx: Context, id: number): Promise<SinglePage | undefined> {
  const stored = await singlePageStored(ctx, id);
  // A page that does not exist stays undefined here without a lookup for changes, and the callers
  // turn that into a 404.
  const found = stored && (await editing<Pick<SinglePage, 'title' | 'content'>>(ctx, 'page', id));
  // The order of the spreads matters: the form's title and content must come after the stored ones
  // to replace them.
  return found && { ...stored, ...found.form, state: found.state, pending: found.pending };
}

export function registerPages(api: ConsoleApi): void {
  api.read('/pages', { section: 'content' }, ({ ctx }) => singlePages(ctx));
  api.read(
    '/pages/:id',
    { section: 'content' },
    async ({ ctx, params }) => (await singlePageEditor(ctx, idOf(params.id, '单页'))) ?? refuse('单页不存在', 404),
  );

  api.change('/pages', { section: 'content' }, async ({ body, audited }) => {
    const saved = await audited(
      'page.create',
      (r) => `page:${r.after?.id}`,
      async (ctx: Context) => ({ after: await singlePageEditor(ctx, await createSinglePage(ctx, body)) }),
    );
    return saved.after!;
  });

  api.change('/pages/:id', { section: 'content' }, async ({ op, params, body, audited }) => {
    const id = idOf(params.id, '单页');
    return (
      await audited('page.save', `page:${id}`, async (ctx) => {
        // Read before saving, both for the log and so that a missing page ends in a 404 before
        // saveChanges runs.
        const before = (await singlePageEditor(ctx, id)) ?? refuse('单页不存在', 404);
        await saveChanges(ctx, 'page', id, body, op.id);
        return { before, after: (await singlePageEditor(ctx, id))! };
      })
    ).after;
  });

  // What a banner's or the hot activity's link may open, by title.
  api.read('/content/choices', { section: 'content' }, ({ ctx, query }) => {
    if (!isLinkItemKind(query.kind)) refuse('类型有误');
    // Takes up to twelve digits without a leading zero, which a number holds exactly. "42" gives
    // 42; "0", "007" or nothing gives null.
    const id = /^[1-9]\d{0,11}$/.test(query.id ?? '') ? Number(query.id) : null;
    return linkChoices(ctx, query.kind, text(query.q, 40), id);
  });

  api.read('/inits', { section: 'content' }, ({ ctx }) => pageInitSummaries(ctx));
  api.read('/inits/*', { section: 'content' }, async ({ ctx, params }) => {
    const route = params['*'];
    // A route with nothing saved yet answers an empty set-up, so the editor can open it like any
    // other.
    return (await pageInitOf(ctx, route)) ?? { route, slide: [], content: [], updated_at: 0 };
  });

  api.change('/inits/*', { section: 'content' }, async ({ params, body, audited }) => {
    const route = params['*'];
    // Only the pages that show banners read a set-up: one for any other route would show nowhere.
    if (!BANNER_ROUTES.some((r) => r.route === route)) refuse('该页面没有轮播图');
    const content = blocksOf(body.content);
    return (
      await audited('init.save', `init:${route}`, async (ctx) => {
        // Slides are checked in here because their links need the ctx; a bad one stops the call
        // before anything is written.
        const slide = await slidesOf(ctx, body.slide);
        const before = await pageInitOf(ctx, route);
        await savePageInit(ctx, route, slide, content);
        return { before, after: await pageInitOf(ctx, route) };
      })
    ).after;
  });
}
