import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { moveScore } from '../../services/ledger';
import { getUser } from '../../services/users';

/** Points an inviter gets for each user who registers with their link. */
export const INVITE_REWARD_SCORE = 10;
/** The new user asks right after registering; later asks get nothing. */
export const REWARD_WITHIN = 86400;

export function register(ops: OpRegistry): void {
  ops.define('zenu/invite/Reward', { user: true }, async ({ ctx, user }) => {
    const me = await getUser(ctx, user.id);
    if (!me?.parent_id) return fail('没有可领取的邀请奖励');
    if (ctx.seconds() - me.created_at > REWARD_WITHIN) return fail('邀请奖励已过期');
    const inviter = await getUser(ctx, me.parent_id);
    if (!inviter || inviter.status !== 'normal') return fail('没有可领取的邀请奖励');
    const given = await ctx.tx(async (ctx) => {
      // One reward per new user, however often the app asks.
      const r = await ctx.db.run(
        'INSERT OR IGNORE INTO invite_rewards (invitee_id, inviter_id, score, created_at) VALUES (?, ?, ?, ?)',
        me.id,
        inviter.id,
        INVITE_REWARD_SCORE,
        ctx.seconds(),
      );
      if (r.changes === 0) return false;
      await moveScore(ctx, { userId: inviter.id, amount: INVITE_REWARD_SCORE, kind: 'invite', refId: me.id, memo: '邀请好友注册奖励' });
      return true;
    });
    return given ? ok({ score: INVITE_REWARD_SCORE }, '邀请奖励已发放') : fail('邀请奖励已领取');
  });
}
