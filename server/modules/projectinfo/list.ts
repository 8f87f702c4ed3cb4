import type { EstateRow, EstateType } from '../../../wire/projectinfo';
import { okWith, ok } from '../../ops/envelope';
import { ownValue } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import type { Context } from '../../context';
import { keptUntilChanged } from '../../db/kept';
import type { Db } from '../../db/engine';

export const ESTATE_TYPES: readonly EstateType[] = ['住宅项目', '文旅项目'];
const SORTS: Record<string, string> = { id: 'id', views: 'views', likes: 'likes', ctime: 'created_at' };
const MAX_LIMIT = 50;
const GUESSES = 4;
/** Dates are shown in the group's time zone, whatever the machine's. */
const CHINA_OFFSET_MS = 8 * 3_600_000;

interface ProjectRow {
  id: number;
  title: string;
  labels: string;
  image: string;
  price: string;
  phone: string;
  created_at: number;
  views: number;
  likes: number;
  reviews: number;
  switch: number;
}

const ROW_COLUMNS = 'id, title, labels, image, price, phone, created_at, views, likes, reviews, switch';

export function estateRow(r: ProjectRow): EstateRow {
  return {
    id: r.id,
    title: r.title,
    labels: r.labels,
    image: r.image,
    price: r.price,
    phone: r.phone,
    ctime: new Date(r.created_at * 1000 + CHINA_OFFSET_MS).toISOString().slice(0, 10),
    views: r.views,
    likes: r.likes,
    reviews: r.reviews,
    switch: r.switch,
  };
}

/** A whole number from a field within bounds; anything else is the fallback. */
function count(value: string | undefined, fallback: number, max: number): number {
  if (value === undefined || !/^\s*\d{1,9}\s*$/.test(value)) return fallback;
  return Math.min(Number(value), max);
}

/** LIKE patterns take the text literally: its own wildcards are escaped. */
const likeText = (text: string) => '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%';

interface Filter {
  where: string;
  params: (string | number)[];
}

export function estateFilter(fields: { type?: string; areacode?: string; searchText?: string }): Filter {
  const clauses: string[] = [];
  const params: (string | number)[] = [];
  const type = (fields.type ?? '').trim();
  if (type) {
    // An unknown type matches nothing rather than everything.
    clauses.push('type = ?');
    params.push(type);
  }
  const area = (fields.areacode ?? '').trim();
  if (area && area !== '0') {
    if (!/^\d{2,12}$/.test(area)) clauses.push('0');
    else {
      // A prefix as a range, which the index on the code can answer: ':' is the character after '9'.
      clauses.push('areacode >= ? AND areacode < ?');
      params.push(area, area + ':');
    }
  }
  const text = (fields.searchText ?? '').trim();
  if (text) {
    clauses.push("title LIKE ? ESCAPE '\\'");
    params.push(likeText(text.slice(0, 50)));
  }
  return { where: clauses.length ? 'WHERE ' + clauses.join(' AND ') : '', params };
}

const keyOf = (...parts: (string | number)[]) => parts.join('\u0000');

/** The number of estates a filter matches; kept until estates are added, removed or moved. */
function totalOf(db: Db, filter: Filter): Promise<number> {
  return keptUntilChanged(
    db,
    'projects',
    keyOf(filter.where, ...filter.params),
    async () => (await db.value(`SELECT count(*) FROM projects ${filter.where}`, ...filter.params)) as number,
  );
}

export async function listEstates(ctx: Context, fields: Record<string, string | undefined>) {
  const filter = estateFilter(fields);
  const sort = ownValue(SORTS, fields.sort) ?? 'id';
  const order = (fields.order ?? '').toLowerCase() === 'asc' ? 'ASC' : 'DESC';
  const offset = count(fields.offset, 0, 1_000_000);
  const limit = Math.max(1, count(fields.limit, 10, MAX_LIMIT));
  const total = await totalOf(ctx.db, filter);
  // A page is read again only once a row of the table has changed (a view counted, say).
  const rows = await keptUntilChanged(ctx.db, 'project_rows', keyOf(filter.where, ...filter.params, sort, order, limit, offset), async () =>
    // The sort column comes from the table above, never from the request.
    (
      (await ctx.db.all(
        `SELECT ${ROW_COLUMNS} FROM projects ${filter.where} ORDER BY ${sort} ${order}, id ${order} LIMIT ? OFFSET ?`,
        ...filter.params,
        limit,
        offset,
      )) as ProjectRow[]
    ).map(estateRow),
  );
  return { rows, total };
}

/**
 * A few estates the user may like: the most viewed of the same type, not already listed. The
 * most viewed, as many more as a page can list, are read in index order and the listed dropped.
 */
async function guesses(ctx: Context, type: string | undefined, shown: number[]): Promise<EstateRow[]> {
  const known = ESTATE_TYPES.includes(type as EstateType) ? type : undefined;
  const listed = new Set(shown);
  const wanted = GUESSES + MAX_LIMIT;
  const order = `ORDER BY views DESC, id DESC LIMIT ?`;
  const mostViewed = await keptUntilChanged(ctx.db, 'project_rows', keyOf('guesses', known ?? ''), async () =>
    (
      (known
        ? await ctx.db.all(`SELECT ${ROW_COLUMNS} FROM projects WHERE type = ? ${order}`, known, wanted)
        : await ctx.db.all(`SELECT ${ROW_COLUMNS} FROM projects ${order}`, wanted)) as ProjectRow[]
    ).map(estateRow),
  );
  return mostViewed.filter((r) => !listed.has(r.id)).slice(0, GUESSES);
}

export function register(ops: OpRegistry): void {
  ops.define('zenu/Projectinfo/getList', { user: false }, async ({ ctx, fields }) => {
    const { rows, total } = await listEstates(ctx, fields);
    const guess = await guesses(
      ctx,
      fields.type,
      rows.map((r) => r.id),
    );
    return okWith({ list: rows, guess }, { total });
  });

  ops.define('zenu/Projectinfo/getTop', { user: false }, async ({ ctx }) => {
    const rows = (await ctx.db.all(`SELECT ${ROW_COLUMNS} FROM projects WHERE is_top = 1 ORDER BY id DESC LIMIT 10`)) as ProjectRow[];
    return ok({ list: rows.map(estateRow) });
  });
}
