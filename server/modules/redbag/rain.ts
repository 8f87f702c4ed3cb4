import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { moveMoney } from '../../services/ledger';
import { amountTable, chancesOf, currentEvent, drawAmount, tapsOf } from '../../services/redbag';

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
    if (taps === null) return fail('红包数量有误');
    const table = await amountTable(ctx);
    // The chance is counted and used in the one write transaction: parallel rounds queue here.
    const result = await ctx.tx(async (ctx) => {
      const { event, running } = await currentEvent(ctx);
      if (!event || !running) return '活动未开始或已结束';
      const c = await chancesOf(ctx, user.id, event.id);
      if (!c.authenticated) return '请先完成实名认证';
      if (c.used >= c.granted) return '没有剩余次数';
      const amount = drawAmount(table, taps);
      const play = await ctx.db.value<number>(
        'INSERT INTO redbag_plays (event_id, user_id, taps, amount, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        event.id,
        user.id,
        taps,
        amount,
        ctx.seconds(),
      );
      const moved = await moveMoney(ctx, { userId: user.id, amount, kind: 'redbag', refId: play, memo: '红包雨奖励' });
      if (!moved.ok) throw new Error(`redbag credit refused: ${moved.reason}`);
      return amount;
    });
    return typeof result === 'string' ? fail(result) : ok((result / 100).toFixed(2), '恭喜您获得红包');
  });
}
