import type { DashboardData } from '../../../wire/console';
import type { Context } from '../../context';
import { STAGES } from '../../modules/recommend/records';
import { yuan } from '../../services/users';
import type { ConsoleApi } from '../http';

export const DAYS = 30;

const pad = (n: number) => String(n).padStart(2, '0');
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** The last `DAYS` days up to today, in the site's local time, and the second the first began. */
export function window(ctx: Context): { days: string[]; since: number } {
  const today = new Date(ctx.now());
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (DAYS - 1));
  const days: string[] = [];
  for (let i = 0; i < DAYS; i++) days.push(dayOf(new Date(first.getFullYear(), first.getMonth(), first.getDate() + i)));
  return { days, since: Math.floor(first.getTime() / 1000) };
}

/** A count or sum per local day since the window began. */
async function perDay(ctx: Context, days: string[], since: number, sql: string): Promise<number[]> {
  const rows = (await ctx.db.all(sql, since)) as { day: string; n: number }[];
  const by = new Map(rows.map((r) => [r.day, r.n]));
  return days.map((d) => by.get(d) ?? 0);
}

const DAY = (column: string) => `date(${column}, 'unixepoch', 'localtime')`;

export async function dashboard(ctx: Context): Promise<DashboardData> {
  const { days, since } = window(ctx);
  const series = {
    days,
    registrations: await perDay(ctx, days, since, `SELECT ${DAY('created_at')} AS day, count(*) AS n FROM users WHERE created_at >= ? GROUP BY day`),
    recommendations: await perDay(
      ctx,
      days,
      since,
      `SELECT ${DAY('created_at')} AS day, count(*) AS n FROM recommendations WHERE created_at >= ? GROUP BY day`,
    ),
    shares: await perDay(ctx, days, since, `SELECT ${DAY('created_at')} AS day, count(*) AS n FROM share_logs WHERE created_at >= ? GROUP BY day`),
    // Opens of shared links, counted on the day of the share.
    views: await perDay(ctx, days, since, `SELECT ${DAY('created_at')} AS day, sum(views) AS n FROM share_logs WHERE created_at >= ? GROUP BY day`),
    paidOut: (
      await perDay(
        ctx,
        days,
        since,
        `SELECT ${DAY('decided_at')} AS day, sum(amount) AS n FROM withdrawals WHERE status = '1' AND decided_at >= ? GROUP BY day`,
      )
    ).map(yuan),
    commissionsPaid: (
      await perDay(ctx, days, since, `SELECT ${DAY('paid_at')} AS day, sum(amount) AS n FROM commissions WHERE state = '7' AND paid_at >= ? GROUP BY day`)
    ).map(yuan),
  };
  const counts = new Map(
    (
      (await ctx.db.all('SELECT user_state AS code, count(*) AS n FROM recommendations WHERE created_at >= ? GROUP BY user_state', since)) as {
        code: string;
        n: number;
      }[]
    ).map((r) => [r.code, r.n]),
  );
  const stages = Object.entries(STAGES).map(([code, label]) => ({ code, label, count: counts.get(code) ?? 0 }));
  const one = async (sql: string) => (await ctx.db.value(sql)) as number;
  return {
    series,
    stages,
    totals: {
      users: await one('SELECT count(*) FROM users'),
      underReview: await one("SELECT count(*) FROM realname WHERE status = '2'"),
      certifications: await one("SELECT count(*) FROM certifications WHERE status = '0'"),
    },
  };
}

export function registerDashboard(api: ConsoleApi): void {
  api.read('/dashboard', { section: 'dashboard' }, ({ ctx }) => dashboard(ctx));
}
