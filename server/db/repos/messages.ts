/*
 * Keeps notices and the receipts that carry them to users, over the one database handle it is
 * given. A notice is stored once with insert, whose id the two deliver methods then turn into
 * receipts, by copying user ids straight from the users table. Reading goes the other way: a
 * user's receipts are joined back to the notice for its text, and markSeen stamps the receipt.
 */
import type { Db } from '../engine';

export interface ReceiptRow {
  rec_id: number;
  notice_id: number;
  title: string;
  content: string;
  created_at: number;
  /**
   * Null until markSeen stamps it.
   */
  seen_at: number | null;
}

export interface SentNoticeRow {
  id: number;
  title: string;
  source: string;
  created_at: number;
  receivers: number;
}

/**
 * Ends before any WHERE, so that the reads below add their own over the aliases r and n. The
 * created_at answered is the notice's, not the receipt's.
 */
const RECEIPT = `SELECT r.id AS rec_id, n.id AS notice_id, n.title, n.content, n.created_at, r.seen_at
  FROM notice_receipts r JOIN notices n ON n.id = r.notice_id`;

/** The repository of notices and their receipts: one receipt a receiver, marked when it is read. */
export function messagesRepo(db: Db) {
  return {
    async insert(title: string, content: string, source: string, now: number): Promise<number> {
      return (await db.value<number>(
        'INSERT INTO notices (title, content, source, created_at) VALUES (?, ?, ?, ?) RETURNING id',
        title,
        content,
        source,
        now,
      ))!;
    },
    // One statement serves every user of the moment, whatever their status; users added later get
    // nothing from it.
    async deliverToAll(noticeId: number, now: number): Promise<void> {
      await db.run('INSERT INTO notice_receipts (notice_id, user_id, created_at) SELECT ?, id, ? FROM users', noticeId, now);
    },
    /** A receipt for the user, when the user exists and has none for the notice yet. */
    async deliverTo(noticeId: number, userId: number, now: number): Promise<void> {
      await db.run(
        'INSERT INTO notice_receipts (notice_id, user_id, created_at) SELECT ?, id, ? FROM users WHERE id = ? ON CONFLICT DO NOTHING',
        noticeId,
        now,
        userId,
      );
    },
    receiptsOf: (userId: number) => db.all<ReceiptRow>(`${RECEIPT} WHERE r.user_id = ? ORDER BY n.created_at DESC, r.id DESC`, userId),
    // The user is part of the condition, so another user's receipt id finds nothing.
    receiptOf: (receiptId: number, userId: number) => db.get<ReceiptRow>(`${RECEIPT} WHERE r.id = ? AND r.user_id = ?`, receiptId, userId),
    // Only an unread receipt matches, so a second reading keeps the first time.
    async markSeen(receiptId: number, now: number): Promise<void> {
      await db.run('UPDATE notice_receipts SET seen_at = ? WHERE id = ? AND seen_at IS NULL', now, receiptId);
    },
    /** Who a notice to a group of users (1 referrers, 2 advisers) reaches. */
    recipientsOfGroup: (group: number) => db.column<number>('SELECT id FROM users WHERE group_id = ? ORDER BY id', group),
    /** Who a notice to a channel partner reaches: its members. */
    recipientsOfChannel: (channelId: number) => db.column<number>('SELECT user_id FROM channel_users WHERE channel_id = ? ORDER BY user_id', channelId),
    /** The partners a notice may go to. */
    channelChoices: () => db.all<{ value: number; label: string }>("SELECT id AS value, name AS label FROM channels WHERE status = 'normal' ORDER BY id"),
    receivers: async (noticeId: number) => (await db.value<number>('SELECT count(*) FROM notice_receipts WHERE notice_id = ?', noticeId)) ?? 0,
    // Receivers are counted per row by a subquery, so a notice with no receipts still shows, with
    // 0. Offset 20 and limit 10 answer the 21st to 30th notices by falling id.
    async sentPage(offset: number, limit: number): Promise<{ rows: SentNoticeRow[]; total: number }> {
      const total = (await db.value<number>('SELECT count(*) FROM notices')) ?? 0;
      const rows = await db.all<SentNoticeRow>(
        `SELECT n.id, n.title, n.source, n.created_at, (SELECT count(*) FROM notice_receipts r WHERE r.notice_id = n.id) AS receivers
           FROM notices n ORDER BY n.id DESC LIMIT ? OFFSET ?`,
        limit,
        offset,
      );
      return { rows, total };
    },
  };
}

export type MessagesRepo = ReturnType<typeof messagesRepo>;
