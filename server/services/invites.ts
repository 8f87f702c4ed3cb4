import type { ChannelMember } from '../../wire/channel';
import type { Context } from '../context';
import { repos } from '../db/repos';
import { asMember } from './channel';
import { moveScore } from './ledger';
import { getUser } from './users';

/** How far down the invitation tree a user may look; deeper branches are not followed. */
const MAX_DEPTH = 20;

/** The users the user invited, newest first. */
export async function invitees(ctx: Context, parentId: number): Promise<ChannelMember[]> {
  return (await repos(ctx).channel.inviteesOf(parentId)).map(asMember);
}

/** Whether `userId` is below `rootId` in the invitation tree (an invitee, theirs, and so on). */
export async function isInvitedBelow(ctx: Context, rootId: number, userId: number): Promise<boolean> {
  if (rootId === userId) return false;
  return repos(ctx).channel.isBelow(rootId, userId, MAX_DEPTH);
}

/** Points an inviter gets for each user who registers with their link. */
export const INVITE_REWARD_SCORE = 10;
/** The new user asks right after registering; later asks get nothing. */
export const REWARD_WITHIN = 86400;

export type Rewarded = { ok: true; score: number } | { ok: false; msg: string };

/** The new user's inviter gets the invitation's points, once per new user however often the app asks. */
export async function claimInviteReward(ctx: Context, userId: number): Promise<Rewarded> {
  const me = await getUser(ctx, userId);
  if (!me?.parent_id) return { ok: false, msg: '没有可领取的邀请奖励' };
  if (ctx.seconds() - me.created_at > REWARD_WITHIN) return { ok: false, msg: '邀请奖励已过期' };
  const inviter = await getUser(ctx, me.parent_id);
  if (!inviter || inviter.status !== 'normal') return { ok: false, msg: '没有可领取的邀请奖励' };
  return await ctx.tx(async (ctx): Promise<Rewarded> => {
    if (!(await repos(ctx).channel.addInviteReward(me.id, inviter.id, INVITE_REWARD_SCORE, ctx.seconds()))) return { ok: false, msg: '邀请奖励已领取' };
    await moveScore(ctx, { userId: inviter.id, amount: INVITE_REWARD_SCORE, kind: 'invite', refId: me.id, memo: '邀请好友注册奖励' });
    return { ok: true, score: INVITE_REWARD_SCORE };
  });
}
