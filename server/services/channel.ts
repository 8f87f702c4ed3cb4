import type { ChannelAccountRecord } from '../../wire';
import type { ChannelMember } from '../../wire/channel';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { ChannelEstateRow, NewChannelAccount, PersonRow } from '../db/repos/channel';
import { escapeXml } from '../lib/text';
import { sendNotice } from './notices';
import { membership } from './users';

export type { ChannelEstateRow };

/**
 * Channel partners as their people use them: joining by an identity code, leaving or being
 * removed, the partner's staff, estates and company accounts.
 */

export type Done = { ok: true; msg: string } | { ok: false; msg: string };

/** A person of a network as the lists show them. */
export const asMember = (r: PersonRow): ChannelMember => ({ ...r, isshiming: r.isshiming === 1 });

/** Joins the partner whose live identity code this is (matched exactly: codes are case-sensitive). */
export async function joinChannel(ctx: Context, userId: number, code: string): Promise<Done> {
  return await ctx.tx(async (ctx): Promise<Done> => {
    const channel = repos(ctx).channel;
    const found = await channel.channelOfCode(code);
    if (!found) return { ok: false, msg: '身份识别码无效' };
    const current = await membership(ctx, userId);
    if (current?.channel_id === found.id) return { ok: false, msg: '您已加入该合作商' };
    if (current) return { ok: false, msg: '您已加入其他合作商，请先退出' };
    // A membership of a closed partner is no membership: the new one takes its place.
    await channel.dropMembershipsOf(userId);
    if (!(await channel.addMember(found.id, userId, ctx.seconds()))) return { ok: false, msg: '您已加入其他合作商，请先退出' };
    return { ok: true, msg: '加入成功' };
  });
}

export const NOT_ALLOWED = '无权操作';

/**
 * `userId` leaves the caller's partner: the caller themself, or a member of the partner the
 * caller manages, who is told. Anyone else is refused and nothing changes.
 */
export async function leaveChannel(ctx: Context, callerId: number, userId: number): Promise<Done> {
  return await ctx.tx(async (ctx): Promise<Done> => {
    const channel = repos(ctx).channel;
    const mine = await membership(ctx, callerId);
    if (userId === callerId) {
      if (!mine) return { ok: false, msg: '您还没有加入合作商' };
      // A partner is run by its manager: it is never left without one.
      if (mine.manager === 1) return { ok: false, msg: '合作商负责人不能退出' };
      await channel.removeMembership(mine.channel_user_id);
      return { ok: true, msg: '退出成功' };
    }
    const theirs = await membership(ctx, userId);
    if (mine?.manager !== 1 || theirs?.channel_id !== mine.channel_id || theirs.manager === 1) return { ok: false, msg: NOT_ALLOWED };
    await channel.removeMembership(theirs.channel_user_id);
    await sendNotice(ctx, userId, {
      title: '您已被移出合作商',
      content: `<p>您已被移出合作商“${escapeXml(mine.channel_name)}”。</p>`,
      source: 'channel',
    });
    return { ok: true, msg: '移除成功' };
  });
}

export async function isChannelMember(ctx: Context, userId: number, channelId: number): Promise<boolean> {
  return repos(ctx).channel.isMemberOf(userId, channelId);
}

/** The partner's staff, managers left out, oldest member first. */
export async function channelStaff(ctx: Context, channelId: number): Promise<ChannelMember[]> {
  return (await repos(ctx).channel.staffOf(channelId)).map(asMember);
}

/** The estates the partner works on, in its order. */
export async function channelEstates(ctx: Context, channelId: number): Promise<ChannelEstateRow[]> {
  return repos(ctx).channel.estatesOf(channelId);
}

/** The partner's company accounts, newest first, card numbers in full. */
export async function channelAccounts(ctx: Context, channelId: number): Promise<ChannelAccountRecord[]> {
  return repos(ctx).channel.accountsOf(channelId);
}

/** Adds a company account; answers its id, or undefined when the partner has the card already. */
export async function addChannelAccount(ctx: Context, account: Omit<NewChannelAccount, 'now'>): Promise<number | undefined> {
  return repos(ctx).channel.addAccount({ ...account, now: ctx.seconds() });
}

/** The open partners, as certification offers them. */
export async function openChannels(ctx: Context): Promise<{ id: number; name: string }[]> {
  return repos(ctx).channel.openChannels();
}

export async function isOpenChannel(ctx: Context, id: number): Promise<boolean> {
  return repos(ctx).channel.isOpen(id);
}
