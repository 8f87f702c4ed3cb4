// The one builder of the console's lists: each list is a fixed table of what it may be sorted
// by, searched in, narrowed by and dated by; a request only picks from that table and gives
// values, which always go in as parameters. Both engines read the SQL it writes.
import type { SortOrder } from '../../../wire/console';
import type { Page } from '../../lib/page';
import type { Db, Param } from '../engine';

export interface ListTable<S extends string, F extends string = never> {
  /** The columns answered, over the tables of `from`. */
  select: string;
  /** The tables, joined one row to one row of the list. */
  from: string;
  /** A condition every row meets (a fixed part of the list), if any. */
  where?: string;
  /** The sortable columns, by the names a request gives. */
  sorts: Readonly<Record<S, string>>;
  /** The order when none is asked for. */
  sort: S;
  order: SortOrder;
  /** A unique column: the last tie-break, so that pages never share or skip a row. */
  key: string;
  /** Text columns a search finds a part of. */
  search?: readonly string[];
  /** Columns a search finds only whole (ids, numbers). */
  exact?: readonly string[];
  /** The time column (Unix seconds) a range narrows. */
  date?: string;
  /** Conditions by name, each naming its value as `@<name>`. */
  filters?: Readonly<Record<F, string>>;
}

export interface ListAsk<S extends string, F extends string = never> {
  sort?: S;
  order?: SortOrder;
  /** Searched in the table's columns; blank finds everything. */
  q?: string;
  /** From this second on, and before that one. */
  from?: number;
  to?: number;
  /** The filters to apply; an undefined or null value leaves its filter out. */
  filters?: Partial<Record<F, Param | undefined>>;
}

/** A search text as a LIKE pattern that takes `%`, `_` and `\` literally. */
export const likeOf = (q: string) => `%${q.toLowerCase().replace(/[\\%_]/g, (c) => '\\' + c)}%`;

interface Built {
  where: string;
  values: Record<string, Param>;
}

function conditions<S extends string, F extends string>(table: ListTable<S, F>, ask: ListAsk<S, F>): Built {
  const parts: string[] = table.where ? [`(${table.where})`] : [];
  const values: Record<string, Param> = {};
  const q = (ask.q ?? '').trim();
  if (q) {
    const any: string[] = [];
    if (table.search?.length) {
      values.like = likeOf(q);
      for (const c of table.search) any.push(`lower(${c}) LIKE @like ESCAPE '\\'`);
    }
    if (table.exact?.length) {
      values.q = q;
      for (const c of table.exact) any.push(`CAST(${c} AS TEXT) = @q`);
    }
    // A list with nowhere to search finds nothing for a search.
    parts.push(any.length ? `(${any.join(' OR ')})` : '1 = 0');
  }
  if (table.date && ask.from !== undefined) {
    parts.push(`${table.date} >= @from`);
    values.from = ask.from;
  }
  if (table.date && ask.to !== undefined) {
    parts.push(`${table.date} < @to`);
    values.to = ask.to;
  }
  for (const [name, sql] of Object.entries(table.filters ?? {}) as [F, string][]) {
    const value = ask.filters?.[name];
    if (value === undefined || value === null) continue;
    parts.push(`(${sql})`);
    values[name] = value;
  }
  return { where: parts.length ? `WHERE ${parts.join(' AND ')}` : '', values };
}

function orderBy<S extends string, F extends string>(table: ListTable<S, F>, ask: ListAsk<S, F>): string {
  const sort = ask.sort !== undefined && Object.hasOwn(table.sorts, ask.sort) ? ask.sort : table.sort;
  const dir = (ask.order ?? (ask.sort === undefined ? table.order : 'asc')) === 'asc' ? 'ASC' : 'DESC';
  const column = table.sorts[sort];
  // Rows without a value go last either way, as on both engines alike.
  return `ORDER BY CASE WHEN ${column} IS NULL THEN 1 ELSE 0 END, ${column} ${dir}, ${table.key} ${dir}`;
}

/** Runs with the values, or with none when the statement takes none. */
const withValues = (values: Record<string, Param>) => (Object.keys(values).length ? [values] : []) as [Record<string, Param>] | [];

/** One page of the list as asked, and how many rows it holds in all. */
export async function listPage<Row, S extends string, F extends string = never>(
  db: Db,
  table: ListTable<S, F>,
  ask: ListAsk<S, F>,
  page: Page,
): Promise<{ rows: Row[]; total: number }> {
  const { where, values } = conditions(table, ask);
  const total = (await db.value<number>(`SELECT count(*) FROM ${table.from} ${where}`, ...withValues(values))) ?? 0;
  const rows = await db.all<Row>(`SELECT ${table.select} FROM ${table.from} ${where} ${orderBy(table, ask)} LIMIT @limit OFFSET @offset`, {
    ...values,
    limit: page.limit,
    offset: page.offset,
  });
  return { rows, total: Number(total) };
}
