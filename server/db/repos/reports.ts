import type { Db } from '../engine';

/** A figure of the dashboard: which rows, counted or summed per day. */
export type DailyFigure = 'registrations' | 'recommendations' | 'shares' | 'views' | 'paidOut' | 'commissionsPaid';

/** For each figure: the table, its time column, what is counted or summed, and which rows. */
const FIGURES: Record<DailyFigure, { from: string; at: string; value: string; where?: string }> = {
  registrations: { from: 'users', at: 'created_at', value: 'count(*)' },
  recommendations: { from: 'recommendations', at: 'created_at', value: 'count(*)' },
  shares: { from: 'share_logs', at: 'created_at', value: 'count(*)' },
  // Opens of shared links, counted on the day of the share.
  views: { from: 'share_logs', at: 'created_at', value: 'sum(views)' },
  paidOut: { from: 'withdrawals', at: 'decided_at', value: 'sum(amount)', where: "status = '1'" },
  commissionsPaid: { from: 'commissions', at: 'paid_at', value: 'sum(amount)', where: "state = '7'" },
};

/** The repository of figures across the site's tables, for the console's dashboard. */
export function reportsRepo(db: Db) {
  return {
    /**
     * A figure per day since `since`: day numbers (whole days of Unix time after adding
     * `offset` seconds, the zone the days are counted in) with their value.
     */
    perDay(figure: DailyFigure, since: number, offset: number): Promise<{ day: number; n: number }[]> {
      const f = FIGURES[figure];
      return db.all<{ day: number; n: number }>(
        // Grouped by the first column: PostgreSQL does not take two placeholders for one expression.
        `SELECT (${f.at} + ?) / 86400 AS day, ${f.value} AS n FROM ${f.from}
           WHERE ${f.at} >= ?${f.where ? ` AND ${f.where}` : ''} GROUP BY 1`,
        offset,
        since,
      );
    },
    stagesSince: (since: number) =>
      db.all<{ code: string; n: number }>('SELECT user_state AS code, count(*) AS n FROM recommendations WHERE created_at >= ? GROUP BY user_state', since),
    async totals(): Promise<{ users: number; underReview: number; certifications: number }> {
      const one = async (sql: string) => (await db.value<number>(sql)) ?? 0;
      return {
        users: await one('SELECT count(*) FROM users'),
        underReview: await one("SELECT count(*) FROM realname WHERE status = '2'"),
        certifications: await one("SELECT count(*) FROM certifications WHERE status = '0'"),
      };
    },
  };
}

export type ReportsRepo = ReturnType<typeof reportsRepo>;
