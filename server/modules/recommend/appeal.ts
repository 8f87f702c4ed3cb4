import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { fileAppeal } from '../../services/appeals';

export function register(ops: OpRegistry): void {
  // The referrer's own refused or lost recommendation, once; the pictures are their own uploads.
  ops.define('zenu/recommend/appeal', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    if (id === null) return fail('推荐记录不存在');
    const filed = await fileAppeal(ctx, user.id, id, fields.reason ?? '', fields.images ?? '');
    return filed.ok ? ok({ id: filed.id }, '申诉已提交') : fail(filed.msg);
  });
}
