/*
 * Lets a signed-in user see the lottery and draw from it; the rules and the records are left to
 * the lottery service.
 */
import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { drawLottery, lotteryInfo } from '../../services/lottery';

export function register(ops: OpRegistry): void {
  ops.define('zenu/lottery/info', { user: true }, async ({ ctx, user }) => {
    const info = await lotteryInfo(ctx, user.id);
    return info ? ok(info) : fail('活动不存在');
  });

  ops.define('zenu/lottery/draw', { user: true }, async ({ ctx, user }) => {
    const result = await drawLottery(ctx, user.id);
    // Only a refusal fails here. A draw that wins nothing is still a success, with its own
    // message.
    if (!result.ok) return fail(result.msg);
    const { draw } = result;
    return ok(draw, draw.prize ? '恭喜您抽中' + draw.prize.title : '谢谢参与');
  });
}
