import type { CmsDetails } from '../../../wire';
import { fail, ok } from '../../http/envelope';
import { idField } from '../../http/fields';
import type { OpRegistry } from '../../http/registry';
import { recordFootprint } from '../../services/cms';

export function register(ops: OpRegistry): void {
  // The numbered single pages: user agreement, contact, about, recommendation notes.
  ops.define('zenu/Cms/getDetails', { user: false, match: { model: 'custom' } }, ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const page = id === null ? undefined : (ctx.db.prepare('SELECT id, title, content FROM single_pages WHERE id = ?').get(id) as CmsDetails | undefined);
    if (!page) return fail('页面不存在');
    if (user) recordFootprint(ctx, user.id, 'custom', page.id);
    return ok(page);
  });
}
