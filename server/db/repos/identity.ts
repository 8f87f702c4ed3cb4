import type { RealnameQueueRow } from '../../../wire/console';
import type { SortOf } from '../../../wire/console-tables';
import type { Page } from '../../lib/page';
import type { Db } from '../engine';
import { type ListAsk, listPage, type ListTable } from './list-query';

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

/** The review queue of real-name checks: found by name, card number, mobile, nickname or user id; dated by filing. */
const REALNAME_QUEUE: ListTable<SortOf<'realname'>, 'status'> = {
  select: `r.user_id, coalesce(u.mobile, '') AS mobile, u.nickname, r.name, r.sex, r.idnum, r.status, r.memo, r.created_at, r.updated_at`,
  from: 'realname r JOIN users u ON u.id = r.user_id',
  sorts: { user_id: 'r.user_id', created_at: 'r.created_at', updated_at: 'r.updated_at' },
  // Oldest first: the queue is worked through from its front.
  sort: 'updated_at',
  order: 'asc',
  key: 'r.user_id',
  search: ['r.name', 'r.idnum', 'u.mobile', 'u.nickname'],
  exact: ['r.user_id'],
  date: 'r.updated_at',
  filters: { status: 'r.status = @status' },
};

/** A certification request as its queue lists it; the title is looked up apart (a unit's path). */
export interface CertificationQueueStored {
  user_id: number;
  kind: 'staff' | 'channel';
  staff_unit_id: number | null;
  channel_id: number | null;
  status: '0' | '1';
  created_at: number;
  reviewed_at: number | null;
  mobile: string;
  nickname: string;
}

/** The pending certification requests: found by mobile, nickname, partner or user id; dated by filing. */
const CERTIFICATION_QUEUE: ListTable<SortOf<'certifications'>> = {
  select: `c.user_id, c.kind, c.staff_unit_id, c.channel_id, c.status, c.created_at, c.reviewed_at, coalesce(u.mobile, '') AS mobile, u.nickname`,
  from: 'certifications c JOIN users u ON u.id = c.user_id LEFT JOIN channels ch ON ch.id = c.channel_id',
  where: "c.status = '0'",
  sorts: { user_id: 'c.user_id', created_at: 'c.created_at' },
  sort: 'created_at',
  order: 'asc',
  key: 'c.user_id',
  search: ['u.mobile', 'u.nickname', 'ch.name'],
  exact: ['c.user_id'],
  date: 'c.created_at',
};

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
    /** A page of the checks as the review queue lists them, with who filed them. */
    queue: (ask: ListAsk<SortOf<'realname'>, 'status'>, page: Page) => listPage<RealnameQueueRow, SortOf<'realname'>, 'status'>(db, REALNAME_QUEUE, ask, page),
    /** A page of the pending certification requests, with who filed them. */
    certificationQueue: (ask: ListAsk<SortOf<'certifications'>>, page: Page) =>
      listPage<CertificationQueueStored, SortOf<'certifications'>>(db, CERTIFICATION_QUEUE, ask, page),
  };
}

export type IdentityRepo = ReturnType<typeof identityRepo>;
