/*
 * Answers the paged estate list with its guesses, and the top estates, to any caller. The
 * requested sort and order are mapped to fixed values before they reach the service.
 */
import { okWith, ok } from '../../ops/envelope';
import { ownValue, pageFields } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { estateFilter, guessEstates, LIST_MAX, listEstates, topEstates, type EstateSort } from '../../services/estate-pages';

const SORTS: Record<string, EstateSort> = { id: 'id', views: 'views', likes: 'likes', ctime: 'created_at' };

export function register(ops: OpRegistry): void {
  ops.define('zenu/Projectinfo/getList', { user: false }, async ({ ctx, fields }) => {
    // `ctime` becomes `created_at`; an unknown name, or an inherited one such as `constructor`,
    // falls back to `id`.
    const sort = ownValue(SORTS, fields.sort) ?? 'id';
    const order = (fields.order ?? '').toLowerCase() === 'asc' ? 'ASC' : 'DESC';
    const { rows, total } = await listEstates(ctx, estateFilter(fields), sort, order, pageFields(fields, { fallback: 10, max: LIST_MAX }));
    // Runs after the list because it needs the ids on this page, which the guesses must not
    // repeat.
    const guess = await guessEstates(
      ctx,
      fields.type,
      rows.map((r) => r.id),
    );
    return okWith({ list: rows, guess }, { total });
  });

  ops.define('zenu/Projectinfo/getTop', { user: false }, async ({ ctx }) => ok({ list: await topEstates(ctx) }));
}
