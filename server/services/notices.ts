import type { Context } from '../context';
import { repos } from '../db/repos';
import type { ReceiptRow, SentNoticeRow } from '../db/repos/messages';
import type { Page } from '../lib/page';

export type { ReceiptRow };

export interface Notice {
  title: string;
  /** Markup; the app sanitizes it when it shows it. */
  content: string;
  /** What sent it: 'operator', 'recommend', 'realname', 'withdraw', 'order', ... */
  source?: string;
}

/**
 * Sends a notice to one user (`to` a user id), to several (a list), or to every user ('all').
 * Answers the notice's id. Safe inside the caller's transaction: a flow that notifies as part of a
 * change (a stage move, a payout) calls it there, so a rolled-back change sends nothing.
 */
export async function sendNotice(ctx: Context, to: number | readonly number[] | 'all', notice: Notice): Promise<number> {
  return await ctx.tx(async (ctx) => {
    const { messages } = repos(ctx);
    const now = ctx.seconds();
    const id = await messages.insert(notice.title, notice.content, notice.source ?? 'operator', now);
    if (to === 'all') await messages.deliverToAll(id, now);
    else for (const userId of typeof to === 'number' ? [to] : to) await messages.deliverTo(id, userId, now);
    return id;
  });
}

/** A user's notices, newest first. */
export async function noticesOf(ctx: Context, userId: number): Promise<ReceiptRow[]> {
  return repos(ctx).messages.receiptsOf(userId);
}

/** Opens one of the user's notices, which marks it read; undefined for a receipt of someone else. */
export async function openNotice(ctx: Context, receiptId: number, userId: number): Promise<ReceiptRow | undefined> {
  const { messages } = repos(ctx);
  const row = await messages.receiptOf(receiptId, userId);
  if (row && row.seen_at === null) await messages.markSeen(row.rec_id, ctx.seconds());
  return row;
}

/** The notices sent, newest first, with how many received each (the console's list). */
export async function sentNotices(ctx: Context, page: Page): Promise<{ rows: SentNoticeRow[]; total: number }> {
  return repos(ctx).messages.sentPage(page.offset, page.limit);
}

/** How many users received a notice. */
export async function receiversOf(ctx: Context, noticeId: number): Promise<number> {
  return repos(ctx).messages.receivers(noticeId);
}

/** Who a notice reaches when it goes to a group of users (1 referrers, 2 advisers), or to a partner's members. */
export async function recipientsOf(ctx: Context, to: { group: number } | { channel: number }): Promise<number[]> {
  const { messages } = repos(ctx);
  return 'group' in to ? messages.recipientsOfGroup(to.group) : messages.recipientsOfChannel(to.channel);
}

/** The channel partners a notice may go to. */
export async function noticeChannels(ctx: Context): Promise<{ value: number; label: string }[]> {
  return repos(ctx).messages.channelChoices();
}
