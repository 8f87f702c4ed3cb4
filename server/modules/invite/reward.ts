/*
 * Lets a signed-in user claim the invitation reward; the service decides, and its score or refusal
 * message is passed on unchanged.
 */
import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { claimInviteReward } from '../../services/invites';

export function register(ops: OpRegistry): void {
  ops.define('zenu/invite/Reward', { user: true }, async ({ ctx, user }) => {
    const given = await claimInviteReward(ctx, user.id);
    return given.ok ? ok({ score: given.score }, '邀请奖励已发放') : fail(given.msg);
  });
}
