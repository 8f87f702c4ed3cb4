import type { Adviser, AlbumEntry, EstateRecord, EstateRow, EstateType } from '../../wire/projectinfo';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { EstateDetailsRow, EstateFilter, EstateListRow, EstateSort, MapEstateRow, SortOrder } from '../db/repos/estates';
import type { EstateForm } from '../../wire/console';
import type { Page } from '../lib/page';
import { dateIn } from '../lib/zone';
import { countView } from './views';

/** What the app's estate pages and the property map read: the lists, one estate, its albums. */

export type { EstateFilter, EstateListRow, EstateSort, MapEstateRow, SortOrder };

export const ESTATE_TYPES: readonly EstateType[] = ['住宅项目', '文旅项目'];
/** The most viewed estates a list suggests beside its page. */
const GUESSES = 4;
/** The most estates one page of a list holds. */
export const LIST_MAX = 50;
/** Dates are shown in the group's time zone, whatever the machine's. */
export function estateRow(r: EstateListRow, zone: string): EstateRow {
  return {
    id: r.id,
    title: r.title,
    labels: r.labels,
    image: r.image,
    price: r.price,
    phone: r.phone,
    ctime: dateIn(r.created_at, zone),
    views: r.views,
    likes: r.likes,
    reviews: r.reviews,
    switch: r.switch,
  };
}

/**
 * The filter of a list's fields: an exact type, a province, city or district code (none, or
 * "0", for the whole country; a code that is no code matches nothing), and text of the title.
 */
export function estateFilter(fields: { type?: string; areacode?: string; searchText?: string }): EstateFilter {
  const filter: EstateFilter = {};
  const type = (fields.type ?? '').trim();
  // An unknown type matches nothing rather than everything.
  if (type) filter.type = type;
  const area = (fields.areacode ?? '').trim();
  if (area && area !== '0') {
    if (/^\d{2,12}$/.test(area)) filter.areaPrefix = area;
    else filter.none = true;
  }
  const text = (fields.searchText ?? '').trim();
  if (text) filter.titleHas = text.slice(0, 50);
  return filter;
}

const keyOf = (...parts: (string | number | boolean | undefined)[]) => parts.map((p) => p ?? '').join('\u0000');
const filterKey = (f: EstateFilter) => keyOf(f.type, f.areaPrefix, f.titleHas, f.none);

/**
 * A page of the estates a filter matches and their number. Both are kept until the estates
 * change (the number until one is added, removed or moved; a page until any row changes), so
 * that the home page's list costs two short reads of versions.
 */
export async function listEstates(ctx: Context, filter: EstateFilter, sort: EstateSort, order: SortOrder, page: Page) {
  const estates = repos(ctx).estates;
  const key = filterKey(filter);
  const total = await estates.keptWhileMatchesStay(key, () => estates.count(filter));
  const rows = await estates.keptWhileRowsStay(keyOf(key, sort, order, page.limit, page.offset), async () =>
    (await estates.page(filter, sort, order, page)).map((r) => estateRow(r, ctx.settings.timeZone)),
  );
  return { rows, total };
}

/**
 * A few estates the user may like: the most viewed of the same type, not already listed. The
 * most viewed, as many more as a page can list, are read in index order and the listed dropped.
 */
export async function guessEstates(ctx: Context, type: string | undefined, shown: readonly number[]): Promise<EstateRow[]> {
  const estates = repos(ctx).estates;
  const known = ESTATE_TYPES.includes(type as EstateType) ? type! : null;
  const listed = new Set(shown);
  const mostViewed = await estates.keptWhileRowsStay(keyOf('guesses', known ?? ''), async () =>
    (await estates.mostViewed(known, GUESSES + LIST_MAX)).map((r) => estateRow(r, ctx.settings.timeZone)),
  );
  return mostViewed.filter((r) => !listed.has(r.id)).slice(0, GUESSES);
}

/** The featured estates, newest first. */
export async function topEstates(ctx: Context): Promise<EstateRow[]> {
  return (await repos(ctx).estates.top(10)).map((r) => estateRow(r, ctx.settings.timeZone));
}

/** The estates the property map pins for an area code ("0": the whole country), newest first. */
export function estatesOnMap(ctx: Context, areacode: string): Promise<MapEstateRow[]> {
  return repos(ctx).estates.onMap(estateFilter({ areacode }), 200);
}

/**
 * One estate as its details page reads it, with its advisers as JSON text of a list (the empty
 * text for none). Opening the details is what the brochure counts as a view.
 */
export async function openEstate(ctx: Context, id: number): Promise<EstateRecord | undefined> {
  const estates = repos(ctx).estates;
  const row = await estates.details(id);
  if (!row) return undefined;
  await countView(ctx, 'estate', row.id);
  const advisers: Adviser[] = await estates.adviserCards(row.id);
  return { ...row, adviser: advisers.length ? JSON.stringify(advisers) : '' };
}

/**
 * An estate as it would be published, for an operator's preview: in whatever state, with the
 * changes saved to it; no view is counted.
 */
export async function previewEstate(ctx: Context, id: number): Promise<EstateRecord | undefined> {
  const { estates, content } = repos(ctx);
  const row = await estates.details(id, true);
  if (!row) return undefined;
  const draft = await content.draftOf('estate', id);
  const f = draft && (JSON.parse(draft.form) as EstateForm);
  const shown: EstateDetailsRow = f ? { ...row, ...pick(f, PREVIEWED), slider_images: f.slider_images.join(',') } : row;
  const advisers: Adviser[] = await estates.adviserCards(row.id);
  return { ...shown, adviser: advisers.length ? JSON.stringify(advisers) : '' };
}

/** What a details page shows of an estate's form. */
const PREVIEWED = [
  'title',
  'labels',
  'image',
  'price',
  'phone',
  'poster',
  'address',
  'latitude',
  'longitude',
  'around',
  'introduction',
  'discount',
  'bank',
  'is_order',
] as const satisfies readonly (keyof EstateForm & keyof EstateDetailsRow)[];

const pick = <T extends object, K extends keyof T>(o: T, keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, o[k]])) as Pick<T, K>;

/** The estate's albums that hold pictures, in order, each with its category; `anyState` for a preview. */
export async function estateAlbums(ctx: Context, id: number, anyState = false): Promise<AlbumEntry[]> {
  const rows = await repos(ctx).estates.albumsWithPictures(id, anyState);
  return rows.map((r) => ({ id: r.id, image: r.images, albumcategory: { id: r.category_id, name: r.category_name } }));
}

/** The first hot activity that is on, or none. */
export function hotActivity(ctx: Context) {
  return repos(ctx).estates.firstHotActivity();
}

/** Whether an estate of this id exists. */
export function estateExists(ctx: Context, id: number): Promise<boolean> {
  return repos(ctx).estates.exists(id);
}
