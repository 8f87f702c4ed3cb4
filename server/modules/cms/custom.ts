/*
 * Answers one numbered single page by id, to signed-in and anonymous callers alike. A request
 * whose cookie puts that page in preview gets the preview variant; otherwise the page is opened
 * under the caller's user id, or null when nobody is signed in.
 */
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { openSinglePage, previewSinglePage } from '../../services/cms';
import { previewing } from '../../services/previews';

export function register(ops: OpRegistry): void {
  // The numbered single pages: user agreement, contact, about, recommendation notes.
  ops.define('zenu/Cms/getDetails', { user: false, match: { model: 'custom' } }, async ({ ctx, fields, user, request }) => {
    const id = idField(fields.id);
    if (id === null) return fail('页面不存在');
    const page = (await previewing(ctx, request.headers.cookie, 'page', id))
      ? await previewSinglePage(ctx, id)
      : await openSinglePage(ctx, id, user?.id ?? null);
    return page ? ok(page) : fail('页面不存在');
  });
}
