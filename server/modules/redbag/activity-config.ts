import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';

export function register(ops: OpRegistry): void {
  // The switch of one marketing activity by its key; an activity the site does not run is off.
  ops.define('zenu/Activity/activityConfig', { user: false }, async ({ ctx, fields }) => {
    const code = (fields.code ?? '').trim();
    if (!code) return fail('参数错误');
    const row = (await ctx.db.get('SELECT status, url FROM activity_configs WHERE code = ?', code)) as { status: number; url: string } | undefined;
    return ok({ activityStatus: row?.status ?? 0, url: row?.url ?? '' });
  });
}
