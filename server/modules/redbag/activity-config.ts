import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { activitySwitch } from '../../services/activities';

export function register(ops: OpRegistry): void {
  // The switch of one marketing activity by its key; an activity the site does not run is off.
  ops.define('zenu/Activity/activityConfig', { user: false }, async ({ ctx, fields }) => {
    const code = (fields.code ?? '').trim();
    if (!code) return fail('参数错误');
    const { status, url } = await activitySwitch(ctx, code);
    return ok({ activityStatus: status, url });
  });
}
