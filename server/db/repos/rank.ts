import type { Db } from '../engine';

/** A referrer's figure in a month, best first. */
export interface Tally {
  user_id: number;
  n: number;
}

/** What a board shows of a person. */
export interface RankPerson {
  id: number;
  nickname: string;
  real_name: string;
  avatar: string;
}

// Only accounts in good standing are ranked, and never the sales office's desk account, which
// files the walk-in clients of every referrer.
const RANKED = `JOIN users u ON u.id = t.user_id WHERE u.status = 'normal' AND coalesce(u.username, '') <> @desk ORDER BY t.n DESC, t.user_id`;

/** The leaderboard's reads: one month's tallies, each from one range of its index. */
export function rankRepo(db: Db) {
  return {
    /** Recommendations made in [start, end), refused ones left out. */
    recommendations: (start: number, end: number, desk: string) =>
      db.all<Tally>(
        `SELECT t.user_id AS user_id, t.n AS n
           FROM (SELECT user_id, count(*) AS n FROM recommendations
                  WHERE created_at >= @start AND created_at < @end AND state <> '2'
                  GROUP BY user_id) t
           ${RANKED}`,
        { start, end, desk },
      ),

    /**
     * Clients still signed whose move to '7' came in [start, end); one signed again in a later
     * month counts there instead.
     */
    deals: (start: number, end: number, desk: string) =>
      // The referrer is looked up per move of the month (a scalar subquery, never a join), so
      // that no engine reads the recommendations beyond those moves.
      db.all<Tally>(
        `SELECT t.user_id AS user_id, t.n AS n
           FROM (SELECT s.user_id AS user_id, count(DISTINCT s.id) AS n
                   FROM (SELECT c.recommendation_id AS id,
                                (SELECT r.user_id FROM recommendations r WHERE r.id = c.recommendation_id AND r.user_state = '7') AS user_id
                           FROM recommendation_changes c
                          WHERE c.to_state = '7' AND c.created_at >= @start AND c.created_at < @end
                            AND NOT EXISTS (SELECT 1 FROM recommendation_changes l
                                             WHERE l.recommendation_id = c.recommendation_id AND l.to_state = '7' AND l.created_at >= @end)) s
                  WHERE s.user_id IS NOT NULL
                  GROUP BY s.user_id) t
           ${RANKED}`,
        { start, end, desk },
      ),

    /** Moves whenever a recommendation is filed or a stage changes: what a kept tally is checked against. */
    version: async () => {
      const v = await db.get<{ r: number | null; c: number | null }>(
        'SELECT (SELECT max(id) FROM recommendations) AS r, (SELECT max(id) FROM recommendation_changes) AS c',
      );
      return `${v?.r ?? 0}/${v?.c ?? 0}`;
    },

    people: (ids: readonly number[]) =>
      ids.length === 0
        ? Promise.resolve([])
        : db.all<RankPerson>(`SELECT id, nickname, real_name, avatar FROM users WHERE id IN (${ids.map(() => '?').join(', ')})`, ...ids),
  };
}
