import type { CmsArticle, CmsCategory } from '../../../wire';
import { fail, ok, okWith } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { articleSummary, paging, recordFootprint, SUMMARY_COLUMNS, type SummaryRow } from '../../services/cms';

/** The category the app puts in front of the site's: every article. */
const LATEST = '最新';
const CHINA_OFFSET_MS = 8 * 3_600_000;

/** "2025年5月20日", the publication day in the group's time zone. */
function publishedOn(seconds: number): string {
  const d = new Date(seconds * 1000 + CHINA_OFFSET_MS);
  return `${d.getUTCFullYear()}年${d.getUTCMonth() + 1}月${d.getUTCDate()}日`;
}

interface ArticleRow extends SummaryRow {
  content: string;
  video: string;
  author: string;
  project_id: number | null;
  created_at: number;
}

export function register(ops: OpRegistry): void {
  ops.define('zenu/Cms/tabList', { user: false }, async ({ ctx }) => {
    const names = (await ctx.db.column('SELECT name FROM cms_categories ORDER BY sort, id')) as string[];
    return ok(names.map((id): CmsCategory => ({ id })));
  });

  // The articles of one category, newest first; the other lists of this path name a `model`.
  ops.define('zenu/Cms/getList', { user: false }, async ({ ctx, fields, user }) => {
    if (fields.model) return fail('参数错误');
    const category = (fields.category ?? LATEST).trim();
    const all = category === LATEST || category === '';
    const where = all ? '' : 'WHERE a.category_id = (SELECT id FROM cms_categories WHERE name = @category)';
    const { offset, limit } = paging(fields);
    const params = { category, me: user?.id ?? 0, limit, offset };
    const total = (await ctx.db.value(`SELECT count(*) FROM cms_articles a ${where}`, all ? {} : { category })) as number;
    const rows = (await ctx.db.all(
      `SELECT ${SUMMARY_COLUMNS} FROM cms_articles a ${where} ORDER BY a.id DESC LIMIT @limit OFFSET @offset`,
      params,
    )) as SummaryRow[];
    return okWith({ list: rows.map(articleSummary), total }, { total });
  });

  // The carousel's articles: all of the top list, or a page of it when `limit` is given.
  ops.define('zenu/Cms/getTopList', { user: false }, async ({ ctx, fields, user }) => {
    const { offset, limit } = paging(fields);
    const all = fields.limit === undefined || Number(fields.limit) === 0;
    const rows = (await ctx.db.all(
      `SELECT ${SUMMARY_COLUMNS} FROM cms_articles a WHERE a.top_sort IS NOT NULL
         ORDER BY a.top_sort, a.id DESC LIMIT @limit OFFSET @offset`,
      { me: user?.id ?? 0, limit: all ? -1 : limit, offset: all ? 0 : offset },
    )) as SummaryRow[];
    return ok({ list: rows.map(articleSummary) });
  });

  // One article: counts a view and, for a signed-in reader, the footprint.
  ops.define('zenu/Cms/getDetails', { user: false, match: { model: 'c' } }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    if (id === null) return fail('文章不存在');
    const row = await ctx.tx(async (ctx) => {
      if (!(await ctx.db.run('UPDATE cms_articles SET views = views + 1 WHERE id = ?', id)).changes) return undefined;
      if (user) await recordFootprint(ctx, user.id, 'cms', id);
      return (await ctx.db.get(`SELECT ${SUMMARY_COLUMNS}, a.content, a.video, a.author, a.project_id, a.created_at FROM cms_articles a WHERE a.id = @id`, {
        id,
        me: user?.id ?? 0,
      })) as ArticleRow | undefined;
    });
    if (!row) return fail('文章不存在');
    const article: CmsArticle = {
      ...articleSummary(row),
      content: row.content,
      video: row.video,
      ctime: publishedOn(row.created_at),
      author: row.author,
      relationid: row.project_id ?? '',
      Collect: false,
    };
    return ok(article);
  });
}
