import type { CmsCollection, CmsFootprint, CmsMyReview } from '../../../wire';
import { okWith } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { paging } from '../../services/cms';
import { REVIEW_COLUMNS, reviewRecord, type ReviewRow } from './reviews';

// What the caller collected, commented and opened. Items that are gone drop out of the lists.

const COLLECTED = `FROM cms_collects c
  LEFT JOIN cms_articles a ON c.mode = 'cms' AND a.id = c.fid
  LEFT JOIN projects p ON c.mode = 'projectinfo' AND p.id = c.fid
  LEFT JOIN single_pages s ON c.mode = 'custom' AND s.id = c.fid
  WHERE c.user_id = @me AND coalesce(a.id, p.id, s.id) IS NOT NULL`;

const VISITED = `FROM cms_footprints f
  LEFT JOIN cms_articles a ON f.model = 'cms' AND a.id = f.fid
  LEFT JOIN single_pages s ON f.model = 'custom' AND s.id = f.fid
  WHERE f.user_id = @me AND coalesce(a.id, s.id) IS NOT NULL`;

const COMMENTED = `FROM cms_reviews r JOIN users u ON u.id = r.user_id JOIN cms_articles a ON a.id = r.article_id
  WHERE r.user_id = @me`;

export function register(ops: OpRegistry): void {
  ops.define('zenu/Cms/getList', { user: true, match: { model: 'myCollect' } }, async ({ ctx, fields, user }) => {
    const { offset, limit } = paging(fields);
    const total = (await ctx.db.value(`SELECT count(*) ${COLLECTED}`, { me: user.id })) as number;
    const rows = (await ctx.db.all(
      `SELECT c.id, c.fid, c.mode, coalesce(a.image, p.image, '') AS image, coalesce(a.title, p.title, s.title) AS title,
           c.updated_at AS updatetime ${COLLECTED} ORDER BY c.id DESC LIMIT @limit OFFSET @offset`,
      { me: user.id, limit, offset },
    )) as Omit<CmsCollection, 'collect'>[];
    return okWith({ list: rows.map((r): CmsCollection => ({ ...r, collect: true })), total }, { total });
  });

  ops.define('zenu/Cms/getList', { user: true, match: { model: 'myReviews' } }, async ({ ctx, fields, user }) => {
    const { offset, limit } = paging(fields);
    const total = (await ctx.db.value(`SELECT count(*) ${COMMENTED}`, { me: user.id })) as number;
    const rows = (await ctx.db.all(`SELECT ${REVIEW_COLUMNS}, a.id AS fid, a.title ${COMMENTED} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`, {
      me: user.id,
      limit,
      offset,
    })) as (ReviewRow & { fid: number; title: string })[];
    return okWith({ list: rows.map((r): CmsMyReview => ({ ...reviewRecord(r), fid: r.fid, title: r.title })), total }, { total });
  });

  ops.define('zenu/Cms/getList', { user: true, match: { model: 'myBrowse' } }, async ({ ctx, fields, user }) => {
    const { offset, limit } = paging(fields);
    const total = (await ctx.db.value(`SELECT count(*) ${VISITED}`, { me: user.id })) as number;
    const rows = (await ctx.db.all(
      `SELECT f.id, f.fid, f.model, coalesce(a.image, '') AS image, coalesce(a.title, s.title) AS title, f.updated_at AS updatetime
         ${VISITED} ORDER BY f.id DESC LIMIT @limit OFFSET @offset`,
      { me: user.id, limit, offset },
    )) as CmsFootprint[];
    return okWith({ list: rows, total }, { total });
  });
}
