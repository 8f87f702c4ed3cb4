import type { FigureRow } from '../../../wire/console';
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

/** A figure row as the dashboard shows it, but the commission in fen. */
export type FigureStored = FigureRow;

// Of the recommendations made in the window: those whose client came to see the estate or went
// further (not lost), those signed, and the commission they earned.
const FIGURES_OF = `count(*) AS recommendations,
  sum(CASE WHEN r.user_state IN ('3', '4', '5', '6', '7') THEN 1 ELSE 0 END) AS visits,
  sum(CASE WHEN r.user_state = '7' THEN 1 ELSE 0 END) AS deals,
  coalesce(sum(c.amount), 0) AS commission`;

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
    stagesBetween: (since: number, until: number) =>
      db.all<{ code: string; n: number }>(
        'SELECT user_state AS code, count(*) AS n FROM recommendations WHERE created_at >= ? AND created_at < ? GROUP BY user_state',
        since,
        until,
      ),
    async totals(): Promise<{ users: number }> {
      return { users: Number((await db.value<number>('SELECT count(*) FROM users')) ?? 0) };
    },
    /** What waits for an operator now: counts, and for money the sum in fen. */
    async queues() {
      const count = async (sql: string) => Number((await db.value<number>(sql)) ?? 0);
      const money = async (sql: string) => {
        const r = await db.get<{ n: number; s: number | null }>(sql);
        return { count: Number(r?.n ?? 0), sum: Number(r?.s ?? 0) };
      };
      return {
        realname: await count("SELECT count(*) FROM realname WHERE status = '2'"),
        certifications: await count("SELECT count(*) FROM certifications WHERE status = '0'"),
        withdrawals: await money("SELECT count(*) AS n, sum(amount) AS s FROM withdrawals WHERE status = '0'"),
        commissions: await money("SELECT count(*) AS n, sum(amount) AS s FROM commissions WHERE state = '6' AND review <> 'refused'"),
        refunds: await money("SELECT count(*) AS n, sum(total_fee) AS s FROM subscription_orders WHERE trade_state = 'REFUND'"),
      };
    },
    /** The window's recommendations by estate, most first. */
    byEstate: (since: number, until: number) =>
      db.all<FigureStored>(
        `SELECT p.id, p.title AS name, ${FIGURES_OF}
           FROM recommendations r JOIN projects p ON p.id = r.project_id LEFT JOIN commissions c ON c.recommendation_id = r.id
          WHERE r.created_at >= ? AND r.created_at < ? GROUP BY p.id, p.title ORDER BY count(*) DESC, p.id LIMIT 50`,
        since,
        until,
      ),
    /** The same by the partner the referrer belongs to. */
    byPartner: (since: number, until: number) =>
      db.all<FigureStored>(
        `SELECT ch.id, ch.name, ${FIGURES_OF}
           FROM recommendations r JOIN channel_users cu ON cu.user_id = r.user_id JOIN channels ch ON ch.id = cu.channel_id
           LEFT JOIN commissions c ON c.recommendation_id = r.id
          WHERE r.created_at >= ? AND r.created_at < ? GROUP BY ch.id, ch.name ORDER BY count(*) DESC, ch.id LIMIT 50`,
        since,
        until,
      ),
  };
}

export type ReportsRepo = ReturnType<typeof reportsRepo>;
