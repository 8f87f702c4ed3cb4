import type { CmsMyReview, CmsReview } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { ReviewRow } from '../db/repos/content';
import type { Page } from '../lib/page';

/** The comments of the news: each article's, each user's own, written and deleted. */

function reviewRecord(r: ReviewRow): CmsReview {
  return { id: r.id, author: r.author, user: r.user, avatar: r.avatar, text: r.text, like: r.liked === 1, likes: r.likes, createtime: r.createtime };
}

/** A page of an article's comments, newest first, with their number; `me` sees their own likes. */
export async function reviewsOf(ctx: Context, articleId: number, me: number | null, page: Page): Promise<{ list: CmsReview[]; total: number }> {
  const content = repos(ctx).content;
  const total = await content.countReviewsOf(articleId);
  const rows = await content.reviewsOf(articleId, me ?? 0, page);
  return { list: rows.map(reviewRecord), total };
}

/** A page of the user's own comments with their articles, newest first, with their number. */
export async function reviewsBy(ctx: Context, userId: number, page: Page): Promise<{ list: CmsMyReview[]; total: number }> {
  const content = repos(ctx).content;
  const total = await content.countReviewsBy(userId);
  const rows = await content.reviewsBy(userId, page);
  return { list: rows.map((r) => ({ ...reviewRecord(r), fid: r.fid, title: r.title })), total };
}

/** Adds the user's comment, as typed, to an article; answers false when there is no such article. */
export async function addReview(ctx: Context, articleId: number, userId: number, text: string): Promise<boolean> {
  const content = repos(ctx).content;
  if (!(await content.articleExists(articleId))) return false;
  await content.addReview(articleId, userId, text, ctx.seconds());
  return true;
}

/** Deletes a comment with its likes, when the user wrote it. */
export async function deleteReview(ctx: Context, id: number, userId: number): Promise<'deleted' | 'missing' | 'not-own'> {
  return await ctx.tx(async (ctx) => {
    const content = repos(ctx).content;
    const author = await content.reviewAuthor(id);
    if (author === undefined) return 'missing';
    if (author !== userId) return 'not-own';
    await content.deleteReview(id);
    return 'deleted';
  });
}
