import type { PageInit, SinglePage } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
import { refuse, refuseField } from '../lib/refusal';
import { blankRichText } from './articles';
import type { PageInitRow, SinglePageListRow } from '../db/repos/content-pages';

/** The single pages (rules, about us, ...) and the banners and blocks of each page route, as the console edits them. */

export type { SinglePageListRow };

/** A route's set-up record at a glance: how many banners and blocks it has. */
export interface PageInitSummary {
  route: string;
  slides: number;
  blocks: number;
  updated_at: number;
}

const parsed = (row: PageInitRow): PageInit => ({
  ...row,
  slide: JSON.parse(row.slide) as PageInit['slide'],
  content: JSON.parse(row.content) as PageInit['content'],
});

export async function singlePages(ctx: Context): Promise<(SinglePageListRow & { pending: boolean })[]> {
  const pending = new Set(await repos(ctx).content.pendingIds('page'));
  return (await repos(ctx).content.singlePages()).map((r) => ({ ...r, pending: pending.has(r.id) }));
}

/** A page as stored, without its saved changes (the editor opens it through the lifecycle). */
export function singlePageStored(ctx: Context, id: number): Promise<Omit<SinglePage, 'pending'> | undefined> {
  return repos(ctx).content.singlePageForConsole(id);
}

/** A page's form, checked by field. */
export function pageForm(body: { title?: unknown; content?: unknown }): { title: string; content: string } {
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title === '' || title.length > 60) refuseField('title', '请填写标题（60字以内）');
  if (typeof body.content !== 'string' || body.content.length > 200_000) refuseField('content', '内容过长');
  if (blankRichText(body.content)) refuseField('content', '请填写内容');
  return { title, content: body.content };
}

/**
 * Makes a single page, under the number the app opens it by or the next free one; a number in
 * use is refused, never written over. Answers the page's number.
 */
export async function createSinglePage(ctx: Context, body: { id?: unknown; title?: unknown; content?: unknown }): Promise<number> {
  const { title, content } = pageForm(body);
  const { content: pages } = repos(ctx);
  const wanted = body.id ?? null;
  if (wanted !== null && (typeof wanted !== 'number' || !Number.isSafeInteger(wanted) || wanted < 1 || wanted > 999_999))
    refuseField('id', '编号为 1 到 999999 的整数');
  const id = wanted ?? (await pages.nextSinglePageId());
  if (!(await pages.addSinglePage(id, title, content, ctx.seconds()))) refuseField('id', `编号 ${id} 已有单页`);
  return id;
}

/** Changes a single page that exists; one that does not is refused, not made. */
export async function updateSinglePage(ctx: Context, id: number, body: { title?: unknown; content?: unknown }): Promise<void> {
  const { title, content } = pageForm(body);
  if (!(await repos(ctx).content.updateSinglePage(id, title, content, ctx.seconds()))) refuse('单页不存在', 404);
}

/** Every route that has a set-up record, in route order. */
export async function pageInitSummaries(ctx: Context): Promise<PageInitSummary[]> {
  return (await repos(ctx).content.pageInits()).map((row) => {
    const init = parsed(row);
    return { route: init.route, slides: init.slide.length, blocks: init.content.length, updated_at: init.updated_at };
  });
}

export async function pageInitOf(ctx: Context, route: string): Promise<PageInit | undefined> {
  const row = await repos(ctx).content.pageInit(route);
  return row && parsed(row);
}

/** A route's banners and blocks as stored (JSON texts), for the app's page set-up. */
export async function pageInitStored(ctx: Context, route: string): Promise<{ slide: string; content: string } | undefined> {
  return repos(ctx).content.pageInit(route);
}

/** Writes a route's banners and blocks, made anew or replaced. */
export async function savePageInit(ctx: Context, route: string, slide: PageInit['slide'], content: PageInit['content']): Promise<void> {
  await repos(ctx).content.savePageInit(route, JSON.stringify(slide), JSON.stringify(content), ctx.seconds());
}
