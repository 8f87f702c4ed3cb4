import type { ShareRecord } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { ShareModel } from '../db/repos/content-shares';
import type { Page } from '../lib/page';

export type { ShareModel };

/** A viewer's openings of one share count once within this time (seconds). */
export const VIEW_WINDOW = 3600;

/**
 * The share a registration or recommendation came through: the `sid` the app kept from the last
 * shared link it opened, when that share exists and is not the acting user's own. Null otherwise.
 */
export async function shareOf(ctx: Context, id: number | null, actingUserId: number | null): Promise<number | null> {
  if (id === null) return null;
  const owner = await repos(ctx).content.shareOwner(id);
  return owner === undefined || owner === actingUserId ? null : id;
}

/** A new share of the user's, answering its id; null when the estate or article shared is not out in the app. */
export async function logShare(ctx: Context, userId: number, model: ShareModel, fid: number, clientTime: number | null): Promise<number | null> {
  if (model === 'p' && !(await repos(ctx).estates.isPublished(fid))) return null;
  if (model === 'c' && !(await repos(ctx).content.articleExists(fid))) return null;
  return await repos(ctx).content.addShare(userId, model, fid, clientTime, ctx.seconds());
}

/**
 * One opening of the shared link of item `fid`; a viewer counts once within VIEW_WINDOW, however
 * often they open it. Answers false when there is no such share of that item.
 */
export async function countShareOpening(ctx: Context, shareId: number, fid: number, viewer: string): Promise<boolean> {
  const now = ctx.seconds();
  return await ctx.tx(async (ctx) => {
    const content = repos(ctx).content;
    if (!(await content.isShareOf(shareId, fid))) return false;
    if (await content.noteViewer(shareId, viewer, now, VIEW_WINDOW)) {
      await content.countShareView(shareId, now);
      await content.forgetViewers(now - VIEW_WINDOW);
    }
    return true;
  });
}

/** Whether the share is the user's own, of this item and kind. */
export function isOwnShare(ctx: Context, shareId: number, userId: number, fid: number, model: ShareModel): Promise<boolean> {
  return repos(ctx).content.isOwnShare(shareId, userId, fid, model);
}

/** A page of the user's shares with how often each was opened and what came through it, and their number. */
export async function sharesOf(ctx: Context, userId: number, order: 'ASC' | 'DESC', page: Page): Promise<{ list: ShareRecord[]; total: number }> {
  const content = repos(ctx).content;
  const list = await content.sharesOf(userId, order, page);
  return { list, total: await content.countSharesOf(userId) };
}
