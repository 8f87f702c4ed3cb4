import type { AppealStatus, ClientStage, ReviewState } from '../../../wire';
import type { AppealQueueItem } from '../../../wire/console';
import type { Page } from '../../lib/page';
import type { Db } from '../engine';

export interface AppealRow {
  id: number;
  recommendation_id: number;
  user_id: number;
  reason: string;
  /** Picture paths joined by ','. */
  images: string;
  from_state: ReviewState;
  from_user_state: ClientStage;
  status: AppealStatus;
  memo: string;
  operator_id: number | null;
  created_at: number;
  decided_at: number | null;
}

export interface NewAppeal {
  recommendationId: number;
  userId: number;
  reason: string;
  images: string;
  fromState: ReviewState;
  fromUserState: ClientStage;
  now: number;
}

/** An appeal as the console's queue shows it, before its texts are added: the pictures as stored. */
export type AppealQueueRow = Omit<AppealQueueItem, 'images' | 'user_state_text' | 'appealed' | 'status_text'> & { images: string };

/** One stage change of a recommendation, with who made it ('' for the console). */
export interface StageChangeRow {
  from_state: ClientStage;
  to_state: ClientStage;
  author: string;
  created_at: number;
}

const QUEUE_SELECT = `SELECT a.id, a.recommendation_id, p.title AS project, r.user_name AS client, r.phone,
    coalesce(nullif(u.nickname, ''), u.mobile, u.username, '') AS referrer, r.state, r.user_state,
    a.from_state, a.from_user_state, a.reason, a.images, a.status, a.memo,
    coalesce(nullif(o.name, ''), o.username, '') AS operator, a.created_at, a.decided_at
  FROM recommendation_appeals a
  JOIN recommendations r ON r.id = a.recommendation_id
  JOIN projects p ON p.id = r.project_id
  JOIN users u ON u.id = a.user_id
  LEFT JOIN operators o ON o.id = a.operator_id`;

/** The repository of appeals against refused and lost recommendations, and what deciding one changes. */
export function appealsRepo(db: Db) {
  return {
    ofRecommendation: (recommendationId: number) => db.get<AppealRow>('SELECT * FROM recommendation_appeals WHERE recommendation_id = ?', recommendationId),
    /** The appeal, held until the transaction ends: it is being decided. */
    byIdForUpdate: (id: number) => db.get<AppealRow>('SELECT * FROM recommendation_appeals WHERE id = ? FOR UPDATE', id),

    /** The new appeal's id, or undefined when the recommendation has been appealed already. */
    insert: (a: NewAppeal) =>
      db.value<number>(
        `INSERT INTO recommendation_appeals (recommendation_id, user_id, reason, images, from_state, from_user_state, status, created_at)
           VALUES (?, ?, ?, ?, ?, ?, '0', ?) ON CONFLICT (recommendation_id) DO NOTHING RETURNING id`,
        a.recommendationId,
        a.userId,
        a.reason,
        a.images,
        a.fromState,
        a.fromUserState,
        a.now,
      ),
    /** Decides an appeal under review; false when it was decided already. */
    async decide(id: number, status: '1' | '2', memo: string, operatorId: number, now: number): Promise<boolean> {
      const r = await db.run(
        "UPDATE recommendation_appeals SET status = ?, memo = ?, operator_id = ?, decided_at = ? WHERE id = ? AND status = '0'",
        status,
        memo,
        operatorId,
        now,
        id,
      );
      return r.changes > 0;
    },

    async queue(status: AppealStatus | undefined, page: Page): Promise<{ rows: AppealQueueRow[]; total: number }> {
      if (status === undefined) {
        const rows = await db.all<AppealQueueRow>(`${QUEUE_SELECT} ORDER BY a.id DESC LIMIT ? OFFSET ?`, page.limit, page.offset);
        return { rows, total: (await db.value<number>('SELECT count(*) FROM recommendation_appeals')) ?? 0 };
      }
      // Under review, the oldest waits first; decided ones, the latest first.
      const order = status === '0' ? 'a.id' : 'a.decided_at DESC, a.id DESC';
      const rows = await db.all<AppealQueueRow>(`${QUEUE_SELECT} WHERE a.status = ? ORDER BY ${order} LIMIT ? OFFSET ?`, status, page.limit, page.offset);
      return { rows, total: (await db.value<number>('SELECT count(*) FROM recommendation_appeals WHERE status = ?', status)) ?? 0 };
    },
    queueRow: (id: number) => db.get<AppealQueueRow>(`${QUEUE_SELECT} WHERE a.id = ?`, id),

    /** Every stage change of a recommendation, oldest first. */
    history: (recommendationId: number) =>
      db.all<StageChangeRow>(
        `SELECT c.from_state, c.to_state, coalesce(nullif(u.nickname, ''), u.mobile, u.username, '') AS author, c.created_at
           FROM recommendation_changes c LEFT JOIN users u ON u.id = c.user_id
           WHERE c.recommendation_id = ? ORDER BY c.created_at, c.id`,
        recommendationId,
      ),
    /** The stage a lost client was at when the latest move to "lost" was made, if one is on record. */
    stageBeforeLoss: (recommendationId: number) =>
      db.value<ClientStage>(
        `SELECT from_state FROM recommendation_changes WHERE recommendation_id = ? AND to_state = '0'
           ORDER BY created_at DESC, id DESC LIMIT 1`,
        recommendationId,
      ),
    async setReviewState(recommendationId: number, state: ReviewState, now: number): Promise<void> {
      await db.run('UPDATE recommendations SET state = ?, updated_at = ? WHERE id = ?', state, now, recommendationId);
    },

    /**
     * Whether another recommendation of any of the phones (as either number) to the estate,
     * made after `since` and still standing, is on record beside `exceptId`.
     */
    otherStanding: async (projectId: number, since: number, phones: readonly string[], exceptId: number) => {
      const marks = phones.map(() => '?').join(', ');
      const found = await db.value<number>(
        `SELECT 1 FROM recommendations
           WHERE project_id = ? AND created_at > ? AND id <> ? AND state <> '2' AND user_state <> '0'
             AND (phone IN (${marks}) OR (phone2 <> '' AND phone2 IN (${marks})))
           LIMIT 1`,
        projectId,
        since,
        exceptId,
        ...phones,
        ...phones,
      );
      return found !== undefined;
    },
  };
}

export type AppealsRepo = ReturnType<typeof appealsRepo>;
