import type { Context } from '../context';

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
    const now = ctx.seconds();
    const id = Number(
      await ctx.db.value<number>(
        'INSERT INTO notices (title, content, source, created_at) VALUES (?, ?, ?, ?) RETURNING id',
        notice.title,
        notice.content,
        notice.source ?? 'operator',
        now,
      ),
    );
    if (to === 'all') {
      await ctx.db.run('INSERT INTO notice_receipts (notice_id, user_id, created_at) SELECT ?, id, ? FROM users', id, now);
    } else {
      const add = 'INSERT OR IGNORE INTO notice_receipts (notice_id, user_id, created_at) SELECT ?, id, ? FROM users WHERE id = ?';
      for (const userId of typeof to === 'number' ? [to] : to) await ctx.db.run(add, id, now, userId);
    }
    return id;
  });
}
