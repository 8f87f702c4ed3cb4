// What a console list route reads from its query: the page, the sort the list's table allows,
// the search, and a range of the group's days. A value the list cannot take is refused by name.
import type { SortOrder } from '../../wire/console';
import { LIST_SORTS, type ListName, type SortOf } from '../../wire/console-tables';
import type { Context } from '../context';
import type { Page } from '../lib/page';
import { refuse } from '../lib/refusal';
import { dayStartIn, daysBetween, isDay, nextDay } from '../lib/zone';
import type { ListAsk } from '../services/lists';
import { pageOf, text } from './http';

export interface ListRead<L extends ListName> {
  ask: ListAsk<SortOf<L>>;
  page: Page;
  /** The query as given, but the page: what an export's audit row keeps as its filter. */
  shown: Record<string, string>;
}

/** The longest range of days a list takes. */
export const RANGE_MAX_DAYS = 3660;

/** The range of days ("YYYY-MM-DD", both in) as seconds of the group's zone: from the first one's start to the next day after the last. */
export function rangeOf(ctx: Context, fromText: string | undefined, toText: string | undefined): { from?: number; to?: number } {
  const zone = ctx.settings.timeZone;
  const day = (v: string | undefined) => {
    if (v === undefined || v === '') return undefined;
    return isDay(v) ? v : refuse('日期有误');
  };
  const from = day(fromText);
  const to = day(toText);
  if (from && to && (daysBetween(from, to) < 0 || daysBetween(from, to) > RANGE_MAX_DAYS)) refuse('日期范围有误');
  return { from: from ? dayStartIn(from, zone) : undefined, to: to ? dayStartIn(nextDay(to), zone) : undefined };
}

export function listOf<L extends ListName>(ctx: Context, query: Record<string, string | undefined>, list: L): ListRead<L> {
  const sorts = LIST_SORTS[list] as readonly string[];
  const sort = query.sort ? (sorts.includes(query.sort) ? (query.sort as SortOf<L>) : refuse('排序字段有误')) : undefined;
  const order: SortOrder | undefined = query.order ? (query.order === 'asc' || query.order === 'desc' ? query.order : refuse('排序方向有误')) : undefined;
  const shown: Record<string, string> = {};
  for (const [k, v] of Object.entries(query)) if (k !== 'offset' && k !== 'limit' && v !== undefined && v !== '') shown[k] = String(v).slice(0, 120);
  return { ask: { sort, order, q: text(query.q, 60), ...rangeOf(ctx, query.from, query.to) }, page: pageOf(query), shown };
}

/** A filter's value from the query: nothing given is no filter; anything but the allowed values is refused. */
export function oneOf<T extends string | number>(value: string | undefined, allowed: readonly T[], what = '筛选条件有误'): T | undefined {
  if (value === undefined || value === '') return undefined;
  const found = allowed.find((a) => String(a) === value);
  return found ?? refuse(what);
}
