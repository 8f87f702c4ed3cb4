import type { PageInit, SinglePage } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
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

export function singlePages(ctx: Context): Promise<SinglePageListRow[]> {
  return repos(ctx).content.singlePages();
}

export function singlePageForConsole(ctx: Context, id: number): Promise<SinglePage | undefined> {
  return repos(ctx).content.singlePageForConsole(id);
}

/** Writes the single page of this number, made anew or replaced. */
export async function saveSinglePage(ctx: Context, id: number, title: string, content: string): Promise<void> {
  await repos(ctx).content.saveSinglePage(id, title, content, ctx.seconds());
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
