/*
 * Answers the banners and content blocks stored for a page route. Both columns hold JSON text,
 * which is parsed and filtered by shape, so a damaged column or item costs the page that part and
 * not the whole answer.
 */
import type { Banner, InitRecord } from '../../../wire';
import { ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { pageInitStored } from '../../services/site-pages';

/**
 * The truthiness test comes first because reading a property of null would throw.
 */
const isBanner = (b: unknown): b is Banner => !!b && typeof (b as Banner).image === 'string' && typeof (b as Banner).url === 'string';
const isBlock = (c: unknown): c is { content: string } => !!c && typeof (c as { content: unknown }).content === 'string';

function list<T>(json: string, keep: (v: unknown) => v is T): T[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter(keep) : [];
  } catch {
    return [];
  }
}

export function register(ops: OpRegistry): void {
  // A page without a record gets an empty one: it then shows no banners, which is not an error.
  ops.define('zenu/Zenu/getInit', { user: false }, async ({ ctx, fields }) => {
    const route = (fields.route ?? '').replace(/^\/+/, '');
    const row = await pageInitStored(ctx, route);
    // Rebuilding each item from its named keys keeps any extra stored key out of the answer.
    const record: InitRecord = row
      ? { slide: list(row.slide, isBanner).map(({ image, url }) => ({ image, url })), content: list(row.content, isBlock).map(({ content }) => ({ content })) }
      : { slide: [], content: [] };
    return ok(record);
  });
}
