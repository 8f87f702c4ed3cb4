import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { estateAlbums, openEstate } from '../../services/estate-pages';

export function register(ops: OpRegistry): void {
  ops.define('zenu/Projectinfo/getDetails', { user: false }, async ({ ctx, fields }) => {
    const id = idField(fields.id);
    const estate = id === null ? undefined : await openEstate(ctx, id);
    return estate ? ok(estate) : fail('楼盘不存在');
  });

  ops.define('zenu/projectalbum/getAlbumByProjectId', { user: false }, async ({ ctx, fields }) => {
    const id = idField(fields.projectId);
    return ok({ list: id === null ? [] : await estateAlbums(ctx, id) });
  });
}
