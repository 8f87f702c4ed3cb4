import { ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { hotActivity } from '../../services/estate-pages';

export function register(ops: OpRegistry): void {
  // The first hot activity that is on; none answers null and the home page shows no picture.
  ops.define('zenu/zenu/hotactivity', { user: false }, async ({ ctx }) => {
    const row = await hotActivity(ctx);
    return ok(row ? { hotactivity: row.image, hotactivityurl: row.url } : null);
  });
}
