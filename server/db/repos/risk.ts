import type { RiskAccount } from '../../../wire/console';
import type { Db } from '../engine';

/** Candidates a pattern looks into at most, per look. */
const CANDIDATES = 100;

const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** A read of rows matching a list of values: none for an empty list, which SQL cannot write. */
const ofAny = <T>(values: readonly unknown[], read: () => Promise<T[]>): Promise<T[]> => (values.length === 0 ? Promise.resolve([]) : read());

/**
 * The stretch of time a look covers, `since` to `until` (both in it). Bounding both ends lets
 * the planner take the time index's range rather than a whole index that is in grouping order.
 */
export interface Span {
  since: number;
  until: number;
}

export interface SignupRow {
  user_id: number;
  created_at: number;
}

/** A recommendation as a flag tells of it. */
export interface FlaggedRecommendation {
  id: number;
  user_id: number;
  user_name: string;
  phone: string;
  phone2: string;
  project: string;
  created_at: number;
}

export interface InviteeRow {
  id: number;
  parent_id: number;
  created_at: number;
}

export interface PlayTally {
  user_id: number;
  plays: number;
  /** fen */
  amount: number;
  last_at: number;
}

export interface CardWithdrawal {
  id: number;
  user_id: number;
  bankname: string;
  bankcardnum: string;
  /** fen */
  amount: number;
  status: '0' | '1' | '2';
  created_at: number;
}

const RECOMMENDATION = `r.id AS id, r.user_id AS user_id, r.user_name AS user_name, r.phone AS phone, r.phone2 AS phone2,
  p.title AS project, r.created_at AS created_at`;

/** The fraud flags' reads, each kept to the rows since a time by an index on it. */
export function riskRepo(db: Db) {
  return {
    async noteSignup(userId: number, address: string, at: number): Promise<void> {
      await db.run('INSERT INTO signup_addresses (user_id, address, created_at) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING', userId, address, at);
    },

    /** Addresses that registered at least `min` accounts since, latest first. */
    signupAddresses: (span: Span, min: number) =>
      db.column<string>(
        `SELECT address FROM signup_addresses WHERE created_at >= @since AND created_at <= @until
          GROUP BY address HAVING count(*) >= @min ORDER BY max(created_at) DESC LIMIT ${CANDIDATES}`,
        { ...span, min },
      ),

    signupsFrom: (address: string, span: Span) =>
      db.all<SignupRow>(
        'SELECT user_id, created_at FROM signup_addresses WHERE address = @address AND created_at >= @since AND created_at <= @until ORDER BY created_at, user_id',
        { ...span, address },
      ),

    /** Recommendations since whose client's phone is the referrer's own: the account's mobile or a bank card's phone. */
    selfReferrals: (span: Span) =>
      db.all<FlaggedRecommendation>(
        `SELECT ${RECOMMENDATION}
           FROM recommendations r
           JOIN users u ON u.id = r.user_id
           JOIN projects p ON p.id = r.project_id
          WHERE r.created_at >= @since AND r.created_at <= @until
            AND (r.phone = u.mobile OR (r.phone2 <> '' AND r.phone2 = u.mobile)
                 OR EXISTS (SELECT 1 FROM bank_cards b WHERE b.user_id = r.user_id AND (b.phone = r.phone OR (r.phone2 <> '' AND b.phone = r.phone2))))
          ORDER BY r.created_at DESC, r.id DESC
          LIMIT 500`,
        { ...span },
      ),

    /** Client phones (first or second) that at least `min` referrers recommended since. */
    clientPhones: (span: Span, min: number) =>
      db.column<string>(
        `SELECT x.phone FROM (
             SELECT phone, user_id FROM recommendations WHERE created_at >= @since AND created_at <= @until
             UNION ALL
             SELECT phone2, user_id FROM recommendations WHERE created_at >= @since AND created_at <= @until AND phone2 <> ''
           ) x
          GROUP BY x.phone HAVING count(DISTINCT x.user_id) >= @min
          ORDER BY x.phone LIMIT ${CANDIDATES}`,
        { ...span, min },
      ),

    recommendationsOfPhones: (phones: readonly string[], span: Span) =>
      ofAny(phones, () =>
        db.all<FlaggedRecommendation>(
          `SELECT ${RECOMMENDATION}
               FROM recommendations r JOIN projects p ON p.id = r.project_id
              WHERE r.created_at >= ? AND r.created_at <= ? AND (r.phone IN (${marks(phones.length)}) OR (r.phone2 <> '' AND r.phone2 IN (${marks(phones.length)})))
              ORDER BY r.created_at, r.id`,
          span.since,
          span.until,
          ...phones,
          ...phones,
        ),
      ),

    /** Inviters of at least `min` accounts registered since. */
    inviters: (span: Span, min: number) =>
      db.column<number>(
        `SELECT parent_id FROM users WHERE created_at >= @since AND created_at <= @until AND parent_id IS NOT NULL
          GROUP BY parent_id HAVING count(*) >= @min ORDER BY max(created_at) DESC LIMIT ${CANDIDATES}`,
        { ...span, min },
      ),

    invitees: (inviters: readonly number[], span: Span) =>
      ofAny(inviters, () =>
        db.all<InviteeRow>(
          `SELECT id, parent_id, created_at FROM users
              WHERE created_at >= ? AND created_at <= ? AND parent_id IS NOT NULL AND parent_id IN (${marks(inviters.length)})
              ORDER BY created_at, id`,
          span.since,
          span.until,
          ...inviters,
        ),
      ),

    /** Red-packet rounds of each of the accounts, with the fen they won. */
    plays: (userIds: readonly number[]) =>
      ofAny(userIds, () =>
        db.all<PlayTally>(
          `SELECT user_id, count(*) AS plays, sum(amount) AS amount, max(created_at) AS last_at
               FROM redbag_plays WHERE user_id IN (${marks(userIds.length)}) GROUP BY user_id`,
          ...userIds,
        ),
      ),

    /** Card numbers that at least `min` accounts asked withdrawals to since. */
    sharedCards: (span: Span, min: number) =>
      db.column<string>(
        `SELECT bankcardnum FROM withdrawals WHERE created_at >= @since AND created_at <= @until
          GROUP BY bankcardnum HAVING count(DISTINCT user_id) >= @min ORDER BY max(created_at) DESC LIMIT ${CANDIDATES}`,
        { ...span, min },
      ),

    withdrawalsTo: (cards: readonly string[], span: Span) =>
      ofAny(cards, () =>
        db.all<CardWithdrawal>(
          `SELECT id, user_id, bankname, bankcardnum, amount, status, created_at FROM withdrawals
              WHERE created_at >= ? AND created_at <= ? AND bankcardnum IN (${marks(cards.length)})
              ORDER BY created_at, id`,
          span.since,
          span.until,
          ...cards,
        ),
      ),

    accounts: (ids: readonly number[]) =>
      ofAny(ids, () =>
        db.all<RiskAccount>(
          `SELECT id, coalesce(mobile, '') AS mobile, nickname, real_name, status, created_at FROM users WHERE id IN (${marks(ids.length)})`,
          ...ids,
        ),
      ),
  };
}
