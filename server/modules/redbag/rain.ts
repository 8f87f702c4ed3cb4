/*
 * Reports the red-packet event with the caller's plays, and plays one round for a given number of
 * taps.
 */
import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { chancesOf, currentEvent, playRedbag, tapsOf } from '../../services/redbag';

export function register(ops: OpRegistry): void {
  ops.define('zenu/redbag/redbagConfig', { user: true }, async ({ ctx, user }) => {
    const { event, running } = await currentEvent(ctx);
    const c = await chancesOf(ctx, user.id, event?.id);
    return ok({
      remain_time: running ? Math.max(0, c.granted - c.used) : 0,
      redcount: c.granted,
      cardocr_status: c.authenticated ? '1' : '0',
      redbagstarttime: event?.starts_on ?? '',
      redbagendtime: event?.ends_on ?? '',
      activity_status: running ? 1 : 0,
    });
  });

  ops.define('zenu/redbag/openRedbag', { user: true }, async ({ ctx, fields, user }) => {
    const taps = tapsOf(fields.number);
    // Compared with null because 0 taps is a valid round.
    if (taps === null) return fail('红包数量有误');
    const round = await playRedbag(ctx, user.id, taps);
    return round.ok ? ok((round.fen / 100).toFixed(2), '恭喜您获得红包') : fail(round.msg);
  });
}
