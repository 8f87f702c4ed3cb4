import type { CmsDetails } from '../../../wire';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { recordFootprint } from '../../services/cms';

export function register(ops: OpRegistry): void {
  // The numbered single pages: user agreement, contact, about, recommendation notes.
  ops.define('zenu/Cms/getDetails', { user: false, match: { model: 'custom' } }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const page = id === null ? undefined : ((await ctx.db.get('SELECT id, title, content FROM single_pages WHERE id = ?', id)) as CmsDetails | undefined);
    if (!page) return fail('页面不存在');
    if (user) await recordFootprint(ctx, user.id, 'custom', page.id);
    return ok(page);
  });
}
