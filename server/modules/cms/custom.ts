import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { openSinglePage } from '../../services/cms';

export function register(ops: OpRegistry): void {
  // The numbered single pages: user agreement, contact, about, recommendation notes.
  ops.define('zenu/Cms/getDetails', { user: false, match: { model: 'custom' } }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const page = id === null ? undefined : await openSinglePage(ctx, id, user?.id ?? null);
    return page ? ok(page) : fail('页面不存在');
  });
}
