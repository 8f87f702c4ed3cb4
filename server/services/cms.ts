import type { CmsArticle, CmsArticleSummary, CmsCollection, CmsDetails, CmsFootprint } from '../../wire';
import type { ArticleForm } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { ArticleDetailRow, SummaryRow } from '../db/repos/content';
import type { Page } from '../lib/page';
import { countView } from './views';
import { dateIn } from '../lib/zone';

/** The news as the app reads it: the categories, the lists, one article, single pages, likes and collections. */

/** The category the app puts in front of the site's: every article. */
export const LATEST = '最新';
/** "2025年5月20日", the publication day in the group's time zone. */
function publishedOn(seconds: number, zone: string): string {
  const [y, m, d] = dateIn(seconds, zone).split('-').map(Number);
  return `${y}年${m}月${d}日`;
}

function articleSummary(r: SummaryRow): CmsArticleSummary {
  return {
    id: r.id,
    title: r.title,
    image: r.image,
    views: r.views,
    likes: r.likes,
    reviews: r.reviews,
    switch: r.switch === 1,
    like: r.liked === 1,
    collect: r.collected === 1,
  };
}

export function categoryNames(ctx: Context): Promise<string[]> {
  return repos(ctx).content.categoryNames();
}

/**
 * A page of the articles of a category by its name ("最新" or nothing: of all), newest first,
 * with their number; `me` is the caller (null: nobody), whose own likes and collections show.
 */
export async function articleList(ctx: Context, category: string, me: number | null, page: Page): Promise<{ list: CmsArticleSummary[]; total: number }> {
  const content = repos(ctx).content;
  const name = category === LATEST || category === '' ? null : category;
  const total = await content.countArticles(name);
  const rows = await content.summaries(name, me ?? 0, page);
  return { list: rows.map(articleSummary), total };
}

/** The top list in its own order: a page of it, or all of it without one. */
export async function topArticles(ctx: Context, me: number | null, page?: Page): Promise<CmsArticleSummary[]> {
  return (await repos(ctx).content.topSummaries(me ?? 0, page)).map(articleSummary);
}

/**
 * Puts an item on top of the user's footprints: one row per user and item, taking a new id on
 * each visit so that the list, newest id first, shows the latest visit first.
 */
async function recordFootprint(ctx: Context, userId: number, model: 'cms' | 'custom', fid: number): Promise<void> {
  await ctx.tx(async (ctx) => repos(ctx).content.putFootprint(userId, model, fid, ctx.seconds()));
}

/** One article as its page reads it: opening it counts a view and, for a signed-in reader, the footprint. */
export async function openArticle(ctx: Context, id: number, userId: number | null): Promise<CmsArticle | undefined> {
  const row = await ctx.tx(async (ctx) => {
    const article = await repos(ctx).content.article(id, userId ?? 0);
    if (article && userId !== null) await recordFootprint(ctx, userId, 'cms', id);
    return article;
  });
  if (!row) return undefined;
  // The reader's own view is counted in what the page shows.
  const held = await countView(ctx, 'article', id);
  return articlePage(ctx, { ...row, views: row.views + (held || 1) });
}

/** An article as its page shows it. */
function articlePage(ctx: Context, row: ArticleDetailRow): CmsArticle {
  return {
    ...articleSummary(row),
    content: row.content,
    video: row.video,
    ctime: publishedOn(row.created_at, ctx.settings.timeZone),
    author: row.author,
    relationid: row.project_id ?? '',
    Collect: false,
  };
}

/** An article as it would be published, for an operator's preview: in whatever state, with the changes saved to it; nothing counted. */
export async function previewArticle(ctx: Context, id: number): Promise<CmsArticle | undefined> {
  const { content } = repos(ctx);
  const row = await content.article(id, 0, true);
  if (!row) return undefined;
  const draft = await content.draftOf('article', id);
  if (!draft) return articlePage(ctx, row);
  const f = JSON.parse(draft.form) as ArticleForm;
  return articlePage(ctx, { ...row, title: f.title, image: f.image, content: f.content, video: f.video, author: f.author, project_id: f.project_id });
}

/** A single page as it would be published, for an operator's preview. */
export async function previewSinglePage(ctx: Context, id: number): Promise<CmsDetails | undefined> {
  const { content } = repos(ctx);
  const page = await content.singlePage(id, true);
  const draft = page && (await content.draftOf('page', id));
  return draft ? { ...page, ...(JSON.parse(draft.form) as Pick<CmsDetails, 'title' | 'content'>) } : page;
}

/** A numbered single page (user agreement, contact, about ...); a signed-in reader's footprint. */
export async function openSinglePage(ctx: Context, id: number, userId: number | null): Promise<CmsDetails | undefined> {
  const page = await repos(ctx).content.singlePage(id);
  if (page && userId !== null) await recordFootprint(ctx, userId, 'custom', page.id);
  return page;
}

/** The outcome of a like: counted, given before, or of nothing there. */
export type Liked = 'liked' | 'again' | 'missing';

/** One like of the user for an article ('c') or a comment ('reviews'); a second changes nothing. */
export async function like(ctx: Context, userId: number, model: 'c' | 'reviews', id: number): Promise<Liked> {
  return await ctx.tx(async (ctx) => {
    const content = repos(ctx).content;
    if (!(await (model === 'c' ? content.articleExists(id) : content.reviewExists(id)))) return 'missing';
    return (await content.addLike(userId, model, id, ctx.seconds())) ? 'liked' : 'again';
  });
}

/** Collects the article, or takes an existing collection out; answers the state now, or null without the article. */
export async function toggleCollect(ctx: Context, userId: number, id: number): Promise<boolean | null> {
  return await ctx.tx(async (ctx) => {
    const content = repos(ctx).content;
    if (!(await content.articleExists(id))) return null;
    if (await content.uncollectArticle(userId, id)) return false;
    await content.collectArticle(userId, id, ctx.seconds());
    return true;
  });
}

/** A page of what the user collected, newest first, with their number; items that are gone drop out. */
export async function collectionsOf(ctx: Context, userId: number, page: Page): Promise<{ list: CmsCollection[]; total: number }> {
  const content = repos(ctx).content;
  const total = await content.countCollections(userId);
  const rows = await content.collections(userId, page);
  return { list: rows.map((r) => ({ ...r, collect: true })), total };
}

/** A page of what the user opened, the latest visit first, with their number; items that are gone drop out. */
export async function footprintsOf(ctx: Context, userId: number, page: Page): Promise<{ list: CmsFootprint[]; total: number }> {
  const content = repos(ctx).content;
  const total = await content.countFootprints(userId);
  return { list: await content.footprints(userId, page), total };
}
