/*
 * Answers one estate's record and its albums to any caller, signed in or not. Both handlers ask
 * whether the request's cookie puts that estate in preview, and the result decides which variant
 * the service returns.
 */
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { estateAlbums, openEstate, previewEstate } from '../../services/estate-pages';
import { previewing } from '../../services/previews';

export function register(ops: OpRegistry): void {
  ops.define('zenu/Projectinfo/getDetails', { user: false }, async ({ ctx, fields, request }) => {
    const id = idField(fields.id);
    if (id === null) return fail('楼盘不存在');
    const estate = (await previewing(ctx, request.headers.cookie, 'estate', id)) ? await previewEstate(ctx, id) : await openEstate(ctx, id);
    return estate ? ok(estate) : fail('楼盘不存在');
  });

  ops.define('zenu/projectalbum/getAlbumByProjectId', { user: false }, async ({ ctx, fields, request }) => {
    const id = idField(fields.projectId);
    // A bad id gives an empty list with a success code, unlike the details call.
    return ok({ list: id === null ? [] : await estateAlbums(ctx, id, await previewing(ctx, request.headers.cookie, 'estate', id)) });
  });
}
