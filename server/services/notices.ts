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
export function sendNotice(ctx: Context, to: number | readonly number[] | 'all', notice: Notice): number {
  return ctx.db.transaction(() => {
    const now = ctx.seconds();
    const id = Number(
      ctx.db
        .prepare('INSERT INTO notices (title, content, source, created_at) VALUES (?, ?, ?, ?)')
        .run(notice.title, notice.content, notice.source ?? 'operator', now).lastInsertRowid,
    );
    if (to === 'all') {
      ctx.db.prepare('INSERT INTO notice_receipts (notice_id, user_id, created_at) SELECT ?, id, ? FROM users').run(id, now);
    } else {
      const add = ctx.db.prepare('INSERT OR IGNORE INTO notice_receipts (notice_id, user_id, created_at) SELECT ?, id, ? FROM users WHERE id = ?');
      for (const userId of typeof to === 'number' ? [to] : to) add.run(id, now, userId);
    }
    return id;
  })();
}
