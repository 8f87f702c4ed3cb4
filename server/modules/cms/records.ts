/*
 * Answers three paged lists of the signed-in user under one operation name, told apart by the
 * `model` value each definition matches. The handlers pass on the caller's own id and the page
 * fields, so no request field can name another user.
 */
import { okWith } from '../../ops/envelope';
import { pageFields } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { collectionsOf, footprintsOf } from '../../services/cms';
import { reviewsBy } from '../../services/cms-reviews';

// What the caller collected, commented and opened. Items that are gone drop out of the lists.

export function register(ops: OpRegistry): void {
  ops.define('zenu/Cms/getList', { user: true, match: { model: 'myCollect' } }, async ({ ctx, fields, user }) => {
    const { list, total } = await collectionsOf(ctx, user.id, pageFields(fields));
    // `total` goes out twice: inside the data beside `list`, and again through the second
    // argument.
    return okWith({ list, total }, { total });
  });

  ops.define('zenu/Cms/getList', { user: true, match: { model: 'myReviews' } }, async ({ ctx, fields, user }) => {
    const { list, total } = await reviewsBy(ctx, user.id, pageFields(fields));
    return okWith({ list, total }, { total });
  });

  ops.define('zenu/Cms/getList', { user: true, match: { model: 'myBrowse' } }, async ({ ctx, fields, user }) => {
    const { list, total } = await footprintsOf(ctx, user.id, pageFields(fields));
    return okWith({ list, total }, { total });
  });
}
