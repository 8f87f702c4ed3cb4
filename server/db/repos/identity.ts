import type { RealnameQueueRow } from '../../../wire/console';
import type { Db } from '../engine';

export type RealnameStatus = '0' | '1' | '2';

export interface RealnameCheck {
  user_id: number;
  name: string;
  sex: string;
  idnum: string;
  status: RealnameStatus;
  memo: string;
  created_at: number;
  updated_at: number;
}

/** What the user is shown of their own check. */
export interface RealnameStatusRow {
  name: string;
  sex: string;
  idnum: string;
  status: RealnameStatus;
  memo: string;
}

/** Where a check's card photos are kept, "<day>/<name>.<ext>" in the private folder. */
export interface RealnamePhotos {
  positive_img: string;
  back_img: string;
}

export interface FiledRealname {
  userId: number;
  name: string;
  sex: string;
  idnum: string;
  front: string;
  back: string;
  now: number;
}

const CHECK = 'SELECT user_id, name, sex, idnum, status, memo, created_at, updated_at FROM realname';

/** The repository of real-name checks: one a user, replaced when a refused one is filed again. */
export function identityRepo(db: Db) {
  return {
    statusOf: (userId: number) => db.get<RealnameStatusRow>('SELECT name, sex, idnum, status, memo FROM realname WHERE user_id = ?', userId),
    decisionOf: (userId: number) => db.get<{ status: RealnameStatus; memo: string }>('SELECT status, memo FROM realname WHERE user_id = ?', userId),
    photosOf: (userId: number) => db.get<RealnamePhotos>('SELECT positive_img, back_img FROM realname WHERE user_id = ?', userId),
    /** The user's check, held until the transaction ends (a filing or a decision is about to replace it). */
    forUpdate: (userId: number) =>
      db.get<RealnamePhotos & { name: string; idnum: string; status: RealnameStatus }>(
        'SELECT name, idnum, status, positive_img, back_img FROM realname WHERE user_id = ? FOR UPDATE',
        userId,
      ),
    /** Whether another account's passed check holds the identity number. */
    passedElsewhere: async (idnum: string, userId: number) =>
      (await db.value<number>("SELECT count(*) FROM realname WHERE idnum = ? AND status = '1' AND user_id <> ?", idnum, userId))! > 0,

    /**
     * Files a check for review, in place of a refused one; answers false when the user has one
     * under review or passed (filed meanwhile), which stays as it is.
     */
    async file(c: FiledRealname): Promise<boolean> {
      const filed = await db.value<number>(
        `INSERT INTO realname (user_id, name, sex, idnum, status, memo, positive_img, back_img, created_at, updated_at)
           VALUES (?, ?, ?, ?, '2', '', ?, ?, ?, ?)
           ON CONFLICT (user_id) DO UPDATE SET name = excluded.name, sex = excluded.sex, idnum = excluded.idnum,
             status = '2', memo = '', positive_img = excluded.positive_img, back_img = excluded.back_img,
             created_at = excluded.created_at, updated_at = excluded.updated_at
           WHERE realname.status = '0'
           RETURNING user_id`,
        c.userId,
        c.name,
        c.sex,
        c.idnum,
        c.front,
        c.back,
        c.now,
        c.now,
      );
      return filed !== undefined;
    },
    async decide(userId: number, status: '0' | '1', memo: string, now: number): Promise<void> {
      await db.run('UPDATE realname SET status = ?, memo = ?, updated_at = ? WHERE user_id = ?', status, memo, now, userId);
    },

    /** The checks in one state, oldest first. */
    checksIn: (status: RealnameStatus) => db.all<RealnameCheck>(`${CHECK} WHERE status = ? ORDER BY updated_at, user_id`, status),
    /** The same, with who filed them, at most `limit`. */
    queue: (status: RealnameStatus, limit: number) =>
      db.all<RealnameQueueRow>(
        `SELECT r.user_id, coalesce(u.mobile, '') AS mobile, u.nickname, r.name, r.sex, r.idnum, r.status, r.memo, r.created_at, r.updated_at
           FROM realname r JOIN users u ON u.id = r.user_id WHERE r.status = ? ORDER BY r.updated_at, r.user_id LIMIT ?`,
        status,
        limit,
      ),
  };
}

export type IdentityRepo = ReturnType<typeof identityRepo>;
