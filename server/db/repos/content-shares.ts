import type { ShareRecord } from '../../../wire';
import type { Db } from '../engine';
import type { Page } from '../../lib/page';

/** 'p' an estate, 'c' an article. */
export type ShareModel = 'p' | 'c';

/** The content repository's part for the share logs and the viewers of each shared link. */
// A user's shares of what is out in the app: those of an archived estate or article drop out.
const SHARED_LIVE = `FROM share_logs s
  LEFT JOIN projects p ON s.model = 'p' AND p.id = s.fid
  LEFT JOIN cms_articles a ON s.model = 'c' AND a.id = s.fid
  WHERE s.user_id = ? AND coalesce(p.state, a.state, 'published') = 'published'`;

export function sharesRepoPart(db: Db) {
  return {
    shareOwner: (id: number) => db.value<number>('SELECT user_id FROM share_logs WHERE id = ?', id),
    /** A new share of the user; answers its id. `clientTime` is the sharer's clock, as the app sent it. */
    addShare: async (userId: number, model: ShareModel, fid: number, clientTime: number | null, now: number) =>
      (await db.value<number>(
        'INSERT INTO share_logs (user_id, model, fid, client_time, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        userId,
        model,
        fid,
        clientTime,
        now,
      ))!,
    /** Whether the share is one of this item. */
    isShareOf: async (id: number, fid: number) => (await db.value<number>('SELECT 1 FROM share_logs WHERE id = ? AND fid = ?', id, fid)) !== undefined,
    /** Whether the share is the user's own, of this item and kind. */
    isOwnShare: async (id: number, userId: number, fid: number, model: ShareModel) =>
      (await db.value<number>('SELECT 1 FROM share_logs WHERE id = ? AND user_id = ? AND fid = ? AND model = ?', id, userId, fid, model)) !== undefined,
    /**
     * Notes that the viewer opened the share now; answers true when that counts as a view: the
     * viewer's first opening, or the first since `window` seconds after the last one counted.
     */
    noteViewer: async (shareId: number, viewer: string, now: number, window: number) =>
      (
        await db.run(
          `INSERT INTO share_viewers (share_id, viewer, counted_at) VALUES (?, ?, ?)
             ON CONFLICT (share_id, viewer) DO UPDATE SET counted_at = excluded.counted_at
             WHERE share_viewers.counted_at <= excluded.counted_at - CAST(? AS INTEGER)`,
          shareId,
          viewer,
          now,
          window,
        )
      ).changes > 0,
    async countShareView(id: number, now: number): Promise<void> {
      await db.run('UPDATE share_logs SET views = views + 1, viewed_at = ? WHERE id = ?', now, id);
    },
    /** Forgets viewers last counted at `before` or earlier. */
    async forgetViewers(before: number): Promise<void> {
      await db.run('DELETE FROM share_viewers WHERE counted_at <= ?', before);
    },
    countSharesOf: async (userId: number) => (await db.value<number>(`SELECT count(*) ${SHARED_LIVE}`, userId)) ?? 0,
    /** A page of the user's shares by id, with what is shared and what came through each. */
    sharesOf: (userId: number, order: 'ASC' | 'DESC', page: Page) =>
      db.all<ShareRecord>(
        `SELECT s.id, s.fid, s.model, coalesce(p.image, a.image, '') AS image, coalesce(p.title, a.title, '') AS title,
             s.created_at AS createtime, s.views,
             (SELECT count(*) FROM users u WHERE u.share_id = s.id) AS registrations,
             (SELECT count(*) FROM recommendations r WHERE r.share_id = s.id) AS recommendations
           ${SHARED_LIVE} ORDER BY s.id ${order === 'ASC' ? 'ASC' : 'DESC'} LIMIT ? OFFSET ?`,
        userId,
        page.limit,
        page.offset,
      ),
  };
}
