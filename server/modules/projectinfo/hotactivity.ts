import { ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';

export function register(ops: OpRegistry): void {
  // The first hot activity that is on; none answers null and the home page shows no picture.
  ops.define('zenu/zenu/hotactivity', { user: false }, async ({ ctx }) => {
    const row = (await ctx.db.get('SELECT image, url FROM hot_activities WHERE status = 1 ORDER BY sort, id LIMIT 1')) as
      { image: string; url: string } | undefined;
    return ok(row ? { hotactivity: row.image, hotactivityurl: row.url } : null);
  });
}
