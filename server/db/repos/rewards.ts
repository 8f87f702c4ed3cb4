import type { PrizeType } from '../../../wire';
import type { PrizeRecordRow } from '../../../wire/console';
import type { Page } from '../../lib/page';
import type { Db } from '../engine';
import { shopQueries, WHO } from './shop';

/** 0 waiting, 1 redeemed or shipped, 2 lapsed. */
export type PrizeState = 0 | 1 | 2;

/** A prize record with its prize and activity, as the app and the review steps read it. */
export interface PrizeRecordStored {
  id: number;
  activity_id: number;
  prize_id: number;
  user_id: number;
  status: PrizeState;
  consignee: string;
  tel: string;
  address: string;
  courier: string;
  couriernumber: string;
  redeemed_at: number | null;
  type: PrizeType;
  title: string;
  icon: string;
  remarks: string;
  activity_title: string;
  expiretime: string;
}

/** What the console's audit keeps of a record before and after a review step. */
export interface PrizeStateStored {
  status: PrizeState;
  courier: string;
  couriernumber: string;
  handled_by: string;
  redeemed_at: number | null;
}

export interface PrizeFilter {
  status: PrizeState | null;
  type: PrizeType | null;
}

export interface NewShipment {
  number: string;
  company: string;
  code: string;
  tel: string;
  img: string;
  now: number;
}

export interface ShipmentStored {
  id: number;
  number: string;
  company: string;
  code: string;
  tel: string;
  img: string;
}

export interface StaffStored {
  id: number;
  account: string;
  name: string;
  password_hash: string;
  status: 'normal' | 'locked';
}

const RECORD = `SELECT r.id, r.activity_id, r.prize_id, r.user_id, r.status, r.consignee, r.tel, r.address, r.courier,
    r.couriernumber, r.redeemed_at, p.type, p.title, p.icon, p.remarks, a.title AS activity_title, a.expiretime
  FROM prize_records r JOIN activity_prizes p ON p.id = r.prize_id JOIN activities a ON a.id = r.activity_id`;

const LAPSED = `UPDATE prize_records SET status = 2
  WHERE status = 0 AND activity_id IN (SELECT id FROM activities WHERE expiretime <> '' AND expiretime < ?)`;

const OF_USER = 'WHERE r.user_id = ? AND (CAST(? AS INTEGER) IS NULL OR r.status = ?)';

const CONSOLE_FROM =
  'FROM prize_records r JOIN activity_prizes p ON p.id = r.prize_id JOIN activities a ON a.id = r.activity_id JOIN users u ON u.id = r.user_id';
const CONSOLE_WHERE = 'WHERE (CAST(@status AS INTEGER) IS NULL OR r.status = @status) AND (CAST(@type AS INTEGER) IS NULL OR p.type = @type)';

/**
 * The repository of rewards: prizes won, the shop's goods, delivery addresses and orders (see
 * ./shop), parcels and their tracking, and the staff who redeem vouchers on site.
 */
export function rewardsRepo(db: Db) {
  return {
    // ------------------------------------------------------------ prizes won

    /** Waiting prizes of activities whose last day of use is before `today` ('YYYY-MM-DD') lapse; of one user, or of all. */
    async lapseExpired(today: string, userId: number | null): Promise<void> {
      if (userId === null) await db.run(LAPSED, today);
      else await db.run(`${LAPSED} AND user_id = ?`, today, userId);
    },
    prizeRecord: (id: number) => db.get<PrizeRecordStored>(`${RECORD} WHERE r.id = ?`, id),
    /** The record, held until the transaction ends: a review step reads and changes it in one go. */
    prizeRecordForUpdate: (id: number) => db.get<PrizeRecordStored>(`${RECORD} WHERE r.id = ? FOR UPDATE OF r`, id),
    prizeRecordsOfUser: (userId: number, status: PrizeState | null, page: Page) =>
      db.all<PrizeRecordStored>(`${RECORD} ${OF_USER} ORDER BY r.id DESC LIMIT ? OFFSET ?`, userId, status, status, page.limit, page.offset),
    countPrizeRecordsOfUser: async (userId: number, status: PrizeState | null) =>
      (await db.value<number>(`SELECT count(*) FROM prize_records r ${OF_USER}`, userId, status, status)) ?? 0,
    async insertPrizeRecord(activityId: number, prizeId: number, userId: number, now: number): Promise<number> {
      const id = await db.value<number>(
        'INSERT INTO prize_records (activity_id, prize_id, user_id, status, created_at) VALUES (?, ?, ?, 0, ?) RETURNING id',
        activityId,
        prizeId,
        userId,
        now,
      );
      return id!;
    },
    /** The user's newest wins in an activity. */
    winsIn: (activityId: number, userId: number, limit: number) =>
      db.all<{ id: number; title: string; createtime: number }>(
        `SELECT r.id, p.title, r.created_at AS createtime FROM prize_records r JOIN activity_prizes p ON p.id = r.prize_id
           WHERE r.activity_id = ? AND r.user_id = ? ORDER BY r.id DESC LIMIT ?`,
        activityId,
        userId,
        limit,
      ),
    /** The delivery address of a waiting record; false when it no longer waits. */
    async setPrizeAddress(id: number, consignee: string, tel: string, address: string): Promise<boolean> {
      const r = await db.run('UPDATE prize_records SET consignee = ?, tel = ?, address = ? WHERE id = ? AND status = 0', consignee, tel, address, id);
      return r.changes === 1;
    },
    /** A waiting voucher becomes redeemed; false when it no longer waits. */
    async redeemPrize(id: number, now: number, handledBy: string): Promise<boolean> {
      const r = await db.run('UPDATE prize_records SET status = 1, redeemed_at = ?, handled_by = ? WHERE id = ? AND status = 0', now, handledBy, id);
      return r.changes === 1;
    },
    /** A waiting prize of goods goes out with a parcel; false when it no longer waits. */
    async shipPrize(id: number, courier: string, number: string, now: number, handledBy: string): Promise<boolean> {
      const r = await db.run(
        'UPDATE prize_records SET status = 1, courier = ?, couriernumber = ?, redeemed_at = ?, handled_by = ? WHERE id = ? AND status = 0',
        courier,
        number,
        now,
        handledBy,
        id,
      );
      return r.changes === 1;
    },
    prizeState: (id: number) => db.get<PrizeStateStored>('SELECT status, courier, couriernumber, handled_by, redeemed_at FROM prize_records WHERE id = ?', id),
    async prizesForConsole(filter: PrizeFilter, page: Page): Promise<{ rows: PrizeRecordRow[]; total: number }> {
      const total = (await db.value<number>(`SELECT count(*) ${CONSOLE_FROM} ${CONSOLE_WHERE}`, { ...filter })) ?? 0;
      const rows = await db.all<PrizeRecordRow>(
        `SELECT r.id, r.user_id, ${WHO} AS user, coalesce(u.mobile, '') AS mobile, a.title AS activity, p.title AS prize, p.type, r.status,
                r.consignee, r.tel, r.address, r.courier, r.couriernumber, r.handled_by, r.redeemed_at, r.created_at
           ${CONSOLE_FROM} ${CONSOLE_WHERE} ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
        { ...filter, limit: page.limit, offset: page.offset },
      );
      return { rows, total };
    },

    ...shopQueries(db),

    // ------------------------------------------------------------ parcels

    /** A new parcel; undefined when its number is taken already. */
    insertShipment: (s: NewShipment) =>
      db.value<number>(
        'INSERT INTO shipments (number, company, code, tel, img, created_at) VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (number) DO NOTHING RETURNING id',
        s.number,
        s.company,
        s.code,
        s.tel,
        s.img,
        s.now,
      ),
    shipmentId: (number: string) => db.value<number>('SELECT id FROM shipments WHERE number = ?', number),
    shipment: (number: string) => db.get<ShipmentStored>('SELECT id, number, company, code, tel, img FROM shipments WHERE number = ?', number),
    async addStep(shipmentId: number, at: number, context: string): Promise<void> {
      await db.run('INSERT INTO shipment_steps (shipment_id, at, context) VALUES (?, ?, ?)', shipmentId, at, context);
    },
    /** A parcel's steps, newest first. */
    stepsOf: (shipmentId: number) =>
      db.all<{ at: number; context: string }>('SELECT at, context FROM shipment_steps WHERE shipment_id = ? ORDER BY at DESC, id DESC', shipmentId),
    /** Whether an order or a prize of the user went out with the parcel. */
    parcelOfUser: async (userId: number, number: string) =>
      (await db.value<number>(
        `SELECT 1 FROM shop_orders WHERE user_id = ? AND couriernumber = ?
           UNION ALL SELECT 1 FROM prize_records WHERE user_id = ? AND couriernumber = ? LIMIT 1`,
        userId,
        number,
        userId,
        number,
      )) !== undefined,

    // ------------------------------------------------------------ redemption staff

    staffByAccount: (account: string) => db.get<StaffStored>('SELECT id, account, name, password_hash, status FROM redeem_staff WHERE account = ?', account),
    async dropLapsedStaffSessions(now: number): Promise<void> {
      await db.run('DELETE FROM redeem_sessions WHERE expires_at <= ?', now);
    },
    async addStaffSession(tokenHash: string, staffId: number, expiresAt: number): Promise<void> {
      await db.run('INSERT INTO redeem_sessions (token_hash, staff_id, expires_at) VALUES (?, ?, ?)', tokenHash, staffId, expiresAt);
    },
    /** The usable staff account behind a live session. */
    staffOfSession: (tokenHash: string, now: number) =>
      db.get<{ id: number; account: string; name: string }>(
        `SELECT s.id, s.account, s.name FROM redeem_sessions x JOIN redeem_staff s ON s.id = x.staff_id
           WHERE x.token_hash = ? AND x.expires_at > ? AND s.status = 'normal'`,
        tokenHash,
        now,
      ),
    async dropStaffSession(tokenHash: string): Promise<void> {
      await db.run('DELETE FROM redeem_sessions WHERE token_hash = ?', tokenHash);
    },
  };
}

export type RewardsRepo = ReturnType<typeof rewardsRepo>;
