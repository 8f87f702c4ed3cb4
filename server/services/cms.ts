import type { CmsArticleSummary } from '../../wire';
import type { Context } from '../context';

const MAX_LIMIT = 50;

/** `offset` and `limit` of a list request; anything unreadable is the first page of ten. */
export function paging(fields: { offset?: string; limit?: string }): { offset: number; limit: number } {
  const whole = (v: string | undefined) => (v !== undefined && /^\s*\d{1,9}\s*$/.test(v) ? Number(v) : null);
  return { offset: whole(fields.offset) ?? 0, limit: Math.min(Math.max(whole(fields.limit) ?? 10, 1), MAX_LIMIT) };
}

/** A summary as SQLite answers it: flags as 0 or 1. */
type SummaryRow = Omit<CmsArticleSummary, 'switch' | 'like' | 'collect'> & { switch: number; liked: number; collected: number };

/**
 * Columns of an article summary over `cms_articles a`; counts come from their rows, and the
 * caller's own like and collection from the parameter `@me` (0 without a sign-in).
 */
export const SUMMARY_COLUMNS = `a.id, a.title, a.image, a.views, a.switch,
  (SELECT count(*) FROM cms_likes l WHERE l.model = 'c' AND l.fid = a.id) AS likes,
  (SELECT count(*) FROM cms_reviews r WHERE r.article_id = a.id) AS reviews,
  EXISTS (SELECT 1 FROM cms_likes l WHERE l.model = 'c' AND l.fid = a.id AND l.user_id = @me) AS liked,
  EXISTS (SELECT 1 FROM cms_collects c WHERE c.mode = 'cms' AND c.fid = a.id AND c.user_id = @me) AS collected`;

export function articleSummary(r: SummaryRow): CmsArticleSummary {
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

export type { SummaryRow };

/**
 * Puts an item on top of the user's footprints: one row per user and item, taking a new id on
 * each visit so that the list, newest id first, shows the latest visit first.
 */
export async function recordFootprint(ctx: Context, userId: number, model: 'cms' | 'custom', fid: number): Promise<void> {
  await ctx.tx(async (ctx) => {
    await ctx.db.run('DELETE FROM cms_footprints WHERE user_id = ? AND model = ? AND fid = ?', userId, model, fid);
    await ctx.db.run('INSERT INTO cms_footprints (user_id, model, fid, updated_at) VALUES (?, ?, ?, ?)', userId, model, fid, ctx.seconds());
  });
}
