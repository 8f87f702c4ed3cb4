import type { DashboardData } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { DailyFigure } from '../db/repos/reports';
import { STAGES } from './recommendations';
import { yuan } from './users';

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

/** The figures of the console's first page: a month of activity per day, the stages, the queues. */
export async function dashboard(ctx: Context): Promise<DashboardData> {
  const { reports } = repos(ctx);
  const { days, since } = window(ctx);
  // Days are counted in the site's local zone, as `window` lays them out.
  const offset = -new Date(ctx.now()).getTimezoneOffset() * 60;
  const perDay = async (figure: DailyFigure) => {
    const by = new Map((await reports.perDay(figure, since, offset)).map((r) => [new Date(r.day * 86_400_000).toISOString().slice(0, 10), r.n]));
    return days.map((d) => Number(by.get(d) ?? 0));
  };
  const series = {
    days,
    registrations: await perDay('registrations'),
    recommendations: await perDay('recommendations'),
    shares: await perDay('shares'),
    views: await perDay('views'),
    paidOut: (await perDay('paidOut')).map(yuan),
    commissionsPaid: (await perDay('commissionsPaid')).map(yuan),
  };
  const counts = new Map((await reports.stagesSince(since)).map((r) => [r.code, r.n]));
  const stages = Object.entries(STAGES).map(([code, label]) => ({ code, label, count: counts.get(code) ?? 0 }));
  return { series, stages, totals: await reports.totals() };
}
