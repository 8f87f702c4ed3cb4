/*
 * Turns one database handle into typed queries for red-packet events, lotteries, activities with
 * their prizes, switches and the home page's entries. Each function sends a single statement and
 * starts no transaction, so the caller groups them, and the row locks taken here last only as long
 * as the caller's transaction. Plays and draws rest on that: hold the user's row, count what was
 * used, then write the new row; a draw also reads the prizes under lock and takes from their
 * stock. The console functions edit the same tables, so a saved change shows in the next player
 * query.
 */
import type { ActivityConfigRow, ActivityForm, ActivityRow, HotActivityRow, PrizeForm, RedbagEventRow } from '../../../wire/console';
import type { LotteryPrize } from '../../../wire';
import type { Db, Params } from '../engine';

/** A red-packet event: its first and last day, 'YYYY-MM-DD'. */
export interface RedbagEventStored {
  id: number;
  starts_on: string;
  ends_on: string;
}

/**
 * One play to record. `amount` is in fen and is summed per event into the console's `paid`.
 */
export interface NewPlay {
  eventId: number;
  userId: number;
  taps: number;
  amount: number;
  now: number;
}

/**
 * What the console may write of an event; `plays` and `paid` are left out because they are counted
 * from the plays at each read.
 */
export type RedbagEventValues = Pick<RedbagEventRow, 'title' | 'starts_on' | 'ends_on' | 'status'>;

/** The lottery with its rules (the defaults where it has none). */
export interface LotteryStored {
  id: number;
  title: string;
  /**
   * Selecting a lottery looks at the activity's status but not at these times, so comparing them
   * with the present is left to the caller.
   */
  starts_at: number;
  ends_at: number;
  base_chances: number;
  max_chances: number;
  miss_weight: number;
}

export interface LotteryPrizeStored extends LotteryPrize {
  weight: number;
  /** Left to win; null without limit. */
  stock: number | null;
}

/**
 * Both ids may be null, so a draw without a prize can be recorded too, and it counts as a used
 * draw like the others.
 */
export interface NewDraw {
  activityId: number;
  userId: number;
  prizeId: number | null;
  recordId: number | null;
  now: number;
}

/**
 * Prizes and rules are left out because they live in tables of their own, written by
 * `insertPrize`, `updatePrize` and `setRules`.
 */
export type ActivityValues = Omit<ActivityForm, 'prizes' | 'rules'>;
export type ActivityStored = ActivityValues & { id: number };

/** A prize as the console edits it, with how often it was won. */
export interface ActivityPrizeStored extends Omit<PrizeForm, 'id' | 'won'> {
  id: number;
  /**
   * Prizes are listed by ascending `sort`; equal values fall back to the id, which keeps the order
   * stable.
   */
  sort: number;
  won: number;
}

/**
 * `id` comes from the database and `won` is counted from the prize records, so neither can be
 * written; `sort` is added to place the prize in its list.
 */
export type PrizeValues = Omit<PrizeForm, 'id' | 'won'> & { sort: number };

export interface LotteryRules {
  base_chances: number;
  max_chances: number;
  miss_weight: number;
}

export type HotActivityValues = Omit<HotActivityRow, 'id'>;

/**
 * Ends inside its WHERE clause, so each user of it must append further conditions with AND. Events
 * whose status is not 1 are invisible to the three player queries built on it.
 */
const REDBAG = 'SELECT id, starts_on, ends_on FROM redbag_events WHERE status = 1';

/**
 * The LEFT JOIN keeps an activity that has no rules row; an inner join would make such a lottery
 * vanish. Without that row the query answers 1 base chance, at most 5 chances and a miss weight of
 * 0.
 */
const LOTTERY = `SELECT a.id, a.title, a.starts_at, a.ends_at, coalesce(r.base_chances, 1) AS base_chances,
    coalesce(r.max_chances, 5) AS max_chances, coalesce(r.miss_weight, 0) AS miss_weight
  FROM activities a LEFT JOIN lottery_rules r ON r.activity_id = a.id`;

/**
 * Kept as a plain SELECT that ends after ORDER BY, because `lotteryPrizesForDraw` appends FOR
 * UPDATE to it.
 */
const LOTTERY_PRIZES = 'SELECT id, title, icon, type, weight, stock FROM activity_prizes WHERE activity_id = ? ORDER BY sort, id';

/**
 * The repository of events: the red-packet rain, the lottery, activities and their prizes,
 * activity switches and the home page's hot activities.
 */
export function eventsRepo(db: Db) {
  const count = async (sql: string, ...params: (string | number)[]) => (await db.value<number>(sql, ...params)) ?? 0;
  /** The id of the row an `INSERT ... RETURNING id` made. */
  const inserted = async (sql: string, ...params: Params) => (await db.value<number>(sql, ...params))!;
  return {
    // ------------------------------------------------------------ players

    /**
     * Holds the user's row until the transaction ends, so that one user's plays and draws are
     * counted and written one after another whatever the engine.
     */
    async holdPlayer(userId: number): Promise<void> {
      // The value read is thrown away; the lock is the point. Locking the plays themselves would
      // not do, since a count cannot lock rows not yet inserted: two requests could both count 2
      // and both add a third. An unknown user id matches no row and so holds nothing.
      await db.value('SELECT id FROM users WHERE id = ? FOR UPDATE', userId);
    },
    /** Whether the user passed real-name authentication. */
    authenticated: async (userId: number) => (await db.value<number>("SELECT 1 FROM realname WHERE user_id = ? AND status = '1'", userId)) !== undefined,
    /** Users the user invited who passed real-name authentication. */
    authenticatedFriends: (userId: number) =>
      count("SELECT count(*) FROM users u JOIN realname r ON r.user_id = u.id AND r.status = '1' WHERE u.parent_id = ?", userId),
    /** Users the user invited who registered between two times. */
    friendsJoined: (userId: number, from: number, to: number) =>
      count('SELECT count(*) FROM users WHERE parent_id = ? AND created_at BETWEEN ? AND ?', userId, from, to),

    // ------------------------------------------------------------ the red-packet rain (days 'YYYY-MM-DD')

    /** The event running on `today`, the latest to have begun first. */
    runningRedbag: (today: string) => db.get<RedbagEventStored>(`${REDBAG} AND starts_on <= ? AND ends_on >= ? ORDER BY starts_on DESC LIMIT 1`, today, today),
    // Strictly after today, while the running event includes both its end days: an event from the
    // 3rd to the 5th is next on the 2nd, running on the 3rd and the 5th, and past on the 6th.
    nextRedbag: (today: string) => db.get<RedbagEventStored>(`${REDBAG} AND starts_on > ? ORDER BY starts_on LIMIT 1`, today),
    // Sorted by the last day, so of two past events the one that closed later is answered even if
    // it began earlier.
    lastRedbag: (today: string) => db.get<RedbagEventStored>(`${REDBAG} AND ends_on < ? ORDER BY ends_on DESC LIMIT 1`, today),
    // Counts over the whole event, not per day.
    playsOf: (userId: number, eventId: number) => count('SELECT count(*) FROM redbag_plays WHERE user_id = ? AND event_id = ?', userId, eventId),
    // Writes the play row and nothing else: the limit on plays and the user's balance are the
    // caller's business, in the same transaction.
    async addPlay(p: NewPlay): Promise<number> {
      return inserted(
        'INSERT INTO redbag_plays (event_id, user_id, taps, amount, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
        p.eventId,
        p.userId,
        p.taps,
        p.amount,
        p.now,
      );
    },
    /** Every event, latest first, with its plays and the fen they won. */
    redbagEventsForConsole: () =>
      db.all<RedbagEventRow>(
        `SELECT e.id, e.title, e.starts_on, e.ends_on, e.status,
                (SELECT count(*) FROM redbag_plays p WHERE p.event_id = e.id) AS plays,
                (SELECT coalesce(sum(amount), 0) FROM redbag_plays p WHERE p.event_id = e.id) AS paid
           FROM redbag_events e ORDER BY e.starts_on DESC, e.id DESC`,
      ),
    // Finds an event whatever its status, unlike the player queries, so the console can open one
    // that is switched off.
    redbagEvent: (id: number) => db.get<RedbagEventValues & { id: number }>('SELECT id, title, starts_on, ends_on, status FROM redbag_events WHERE id = ?', id),
    async insertRedbagEvent(v: RedbagEventValues, now: number): Promise<number> {
      return inserted(
        'INSERT INTO redbag_events (title, starts_on, ends_on, status, created_at) VALUES (@title, @starts_on, @ends_on, @status, @now) RETURNING id',
        { title: v.title, starts_on: v.starts_on, ends_on: v.ends_on, status: v.status, now },
      );
    },
    // Replaces all four columns, so the caller must pass complete values. An unknown id changes
    // nothing and raises no error.
    async updateRedbagEvent(id: number, v: RedbagEventValues): Promise<void> {
      await db.run('UPDATE redbag_events SET title = @title, starts_on = @starts_on, ends_on = @ends_on, status = @status WHERE id = @id', {
        title: v.title,
        starts_on: v.starts_on,
        ends_on: v.ends_on,
        status: v.status,
        id,
      });
    },

    // ------------------------------------------------------------ the lottery

    /** The latest switched-on activity of the code, with its rules. */
    lottery: (code: string) => db.get<LotteryStored>(`${LOTTERY} WHERE a.code = ? AND a.status = 1 ORDER BY a.starts_at DESC LIMIT 1`, code),
    // Counts draws with and without a prize, over the whole life of the activity.
    drawsOf: (activityId: number, userId: number) => count('SELECT count(*) FROM lottery_draws WHERE activity_id = ? AND user_id = ?', activityId, userId),
    // A plain read without locks, so the stock it shows may have changed by the time of a draw.
    lotteryPrizes: (activityId: number) => db.all<LotteryPrizeStored>(LOTTERY_PRIZES, activityId),
    /** The prizes, held until the transaction ends: a draw reads their stock and takes from it in one go. */
    lotteryPrizesForDraw: (activityId: number) => db.all<LotteryPrizeStored>(`${LOTTERY_PRIZES} FOR UPDATE`, activityId),
    /** One prize less in stock; false when none is left. */
    async takePrize(prizeId: number): Promise<boolean> {
      // Test and decrement are one statement, so stock cannot pass below zero: with 1 left the
      // first call changes a row and answers true, the next matches none and answers false. A null
      // stock also answers false, because `null > 0` is not true in SQL; a prize without limit
      // must therefore not be taken through here.
      return (await db.run('UPDATE activity_prizes SET stock = stock - 1 WHERE id = ? AND stock > 0', prizeId)).changes === 1;
    },
    // Stores the outcome as given; `takePrize` has to succeed before a limited prize is written
    // here.
    async addDraw(d: NewDraw): Promise<void> {
      await db.run(
        'INSERT INTO lottery_draws (activity_id, user_id, prize_id, record_id, created_at) VALUES (?, ?, ?, ?, ?)',
        d.activityId,
        d.userId,
        d.prizeId,
        d.recordId,
        d.now,
      );
    },

    // ------------------------------------------------------------ activities and their prizes

    activity: (id: number) => db.get<ActivityStored>('SELECT id, title, code, starts_at, ends_at, expiretime, status FROM activities WHERE id = ?', id),
    activityExists: async (id: number) => (await db.value<number>('SELECT 1 FROM activities WHERE id = ?', id)) !== undefined,
    /** Every activity, newest first, with its prizes and how many were won. */
    activitiesForConsole: () =>
      db.all<ActivityRow>(
        `SELECT a.id, a.title, a.code, a.starts_at, a.ends_at, a.status,
                (SELECT count(*) FROM activity_prizes p WHERE p.activity_id = a.id) AS prizes,
                (SELECT count(*) FROM prize_records r WHERE r.activity_id = a.id) AS won
           FROM activities a ORDER BY a.id DESC`,
      ),
    // Stores the activity alone; the id it answers is what `insertPrize` and `setRules` need next.
    async insertActivity(v: ActivityValues, now: number): Promise<number> {
      return inserted(
        `INSERT INTO activities (title, code, starts_at, ends_at, expiretime, status, created_at)
           VALUES (@title, @code, @starts_at, @ends_at, @expiretime, @status, @now) RETURNING id`,
        { ...v, now },
      );
    },
    // `id` stands after the spread, so the argument decides which row is changed whatever the
    // values carry.
    async updateActivity(id: number, v: ActivityValues): Promise<void> {
      await db.run(
        'UPDATE activities SET title = @title, code = @code, starts_at = @starts_at, ends_at = @ends_at, expiretime = @expiretime, status = @status WHERE id = @id',
        { ...v, id },
      );
    },
    // Wins are counted per prize in a subquery, so a prize nobody has won still appears, with 0.
    prizesOfActivity: (activityId: number) =>
      db.all<ActivityPrizeStored>(
        `SELECT p.id, p.type, p.title, p.icon, p.remarks, p.weight, p.stock, p.sort,
                (SELECT count(*) FROM prize_records r WHERE r.prize_id = p.id) AS won
           FROM activity_prizes p WHERE p.activity_id = ? ORDER BY p.sort, p.id`,
        activityId,
      ),
    // No order is asked for, so callers must not rely on one.
    prizeIdsOf: (activityId: number) => db.column<number>('SELECT id FROM activity_prizes WHERE activity_id = ?', activityId),
    /** Whether a user has won the prize. */
    prizeWon: async (prizeId: number) => (await db.value<number>('SELECT 1 FROM prize_records WHERE prize_id = ? LIMIT 1', prizeId)) !== undefined,
    async insertPrize(activityId: number, p: PrizeValues): Promise<void> {
      await db.run(
        `INSERT INTO activity_prizes (activity_id, type, title, icon, remarks, weight, stock, sort)
           VALUES (@activity_id, @type, @title, @icon, @remarks, @weight, @stock, @sort)`,
        { activity_id: activityId, ...prizeValues(p) },
      );
    },
    // Sets `stock` to the given number rather than adjusting it, and leaves `activity_id` alone,
    // so a prize stays with its activity.
    async updatePrize(id: number, p: PrizeValues): Promise<void> {
      await db.run(
        'UPDATE activity_prizes SET type = @type, title = @title, icon = @icon, remarks = @remarks, weight = @weight, stock = @stock, sort = @sort WHERE id = @id',
        { ...prizeValues(p), id },
      );
    },
    // Deletes without asking whether the prize was won; `prizeWon` answers that beforehand.
    async removePrize(id: number): Promise<void> {
      await db.run('DELETE FROM activity_prizes WHERE id = ?', id);
    },
    // Answers only stored rules: an activity without them gives no row here, while `lottery` fills
    // in the defaults.
    rulesOf: (activityId: number) => db.get<LotteryRules>('SELECT base_chances, max_chances, miss_weight FROM lottery_rules WHERE activity_id = ?', activityId),
    // Inserts or overwrites in one statement, so an activity keeps a single rules row and saving
    // twice is harmless. The conflict clause needs a unique key on `activity_id`.
    async setRules(activityId: number, r: LotteryRules): Promise<void> {
      await db.run(
        `INSERT INTO lottery_rules (activity_id, base_chances, max_chances, miss_weight) VALUES (?, ?, ?, ?)
           ON CONFLICT (activity_id) DO UPDATE SET base_chances = excluded.base_chances, max_chances = excluded.max_chances, miss_weight = excluded.miss_weight`,
        activityId,
        r.base_chances,
        r.max_chances,
        r.miss_weight,
      );
    },
    // Afterwards `lottery` falls back to its defaults for this activity.
    async dropRules(activityId: number): Promise<void> {
      await db.run('DELETE FROM lottery_rules WHERE activity_id = ?', activityId);
    },

    // ------------------------------------------------------------ activity switches

    activityConfig: (code: string) => db.get<ActivityConfigRow>('SELECT code, status, url, updated_at FROM activity_configs WHERE code = ?', code),
    activityConfigs: () => db.all<ActivityConfigRow>('SELECT code, status, url, updated_at FROM activity_configs ORDER BY code'),
    // The first save of a code creates its row and later ones overwrite it, so no switch has to
    // exist beforehand.
    async saveActivityConfig(code: string, status: 0 | 1, url: string, now: number): Promise<void> {
      await db.run(
        `INSERT INTO activity_configs (code, status, url, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (code) DO UPDATE SET status = excluded.status, url = excluded.url, updated_at = excluded.updated_at`,
        code,
        status,
        url,
        now,
      );
    },

    // ------------------------------------------------------------ the home page's hot activities

    hotActivities: () => db.all<HotActivityRow>('SELECT id, image, url, status, sort FROM hot_activities ORDER BY sort, id'),
    hotActivity: (id: number) => db.get<HotActivityRow>('SELECT id, image, url, status, sort FROM hot_activities WHERE id = ?', id),
    async insertHotActivity(v: HotActivityValues): Promise<number> {
      return inserted('INSERT INTO hot_activities (image, url, status, sort) VALUES (?, ?, ?, ?) RETURNING id', v.image, v.url, v.status, v.sort);
    },
    // The parameters are positional: their order must follow the SET list, with the id last.
    async updateHotActivity(id: number, v: HotActivityValues): Promise<void> {
      await db.run('UPDATE hot_activities SET image = ?, url = ?, status = ?, sort = ? WHERE id = ?', v.image, v.url, v.status, v.sort, id);
    },
  };
}

/** Only the columns a prize has: the form may carry more. */
const prizeValues = (p: PrizeValues) => ({
  type: p.type,
  title: p.title,
  icon: p.icon,
  remarks: p.remarks,
  weight: p.weight,
  stock: p.stock,
  sort: p.sort,
});

export type EventsRepo = ReturnType<typeof eventsRepo>;
