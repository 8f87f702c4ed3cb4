import type { DashboardData, FigureRow } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { DailyFigure, FigureStored } from '../db/repos/reports';
import { dateIn, dayStartIn, daysBetween, nextDay, offsetAt } from '../lib/zone';
import { STAGES } from './recommendations';
import { yuan } from './users';

/** The window shown when none is chosen, and the longest one a chart lays out day by day. */
export const DAYS = 30;
export const DAYS_MAX = 366;

/** The days from `from` to `to` (both in, the group's days), and the seconds the window spans. */
export function window(ctx: Context, from?: string, to?: string): { days: string[]; since: number; until: number } {
  const zone = ctx.settings.timeZone;
  const last = to ?? dateIn(ctx.seconds(), zone);
  const first = from ?? nextDay(last, -(DAYS - 1));
  const days: string[] = [];
  for (let i = 0; i <= daysBetween(first, last); i++) days.push(nextDay(first, i));
  return { days, since: dayStartIn(first, zone), until: dayStartIn(nextDay(last), zone) };
}

const figureRow = (r: FigureStored): FigureRow => ({
  id: r.id,
  name: r.name,
  recommendations: Number(r.recommendations),
  visits: Number(r.visits),
  deals: Number(r.deals),
  commission: yuan(Number(r.commission)),
});

/** The figures of the console's first page: the window's activity per day, the stages, what waits, the estates and partners. */
export async function dashboard(ctx: Context, from?: string, to?: string): Promise<DashboardData> {
  const { reports } = repos(ctx);
  const { days, since, until } = window(ctx, from, to);
  // Days are counted in the group's zone, by its offset at the window's end (a zone that moves
  // its clocks inside the window shifts that hour into the neighbouring day).
  const offset = offsetAt(until - 1, ctx.settings.timeZone);
  const perDay = async (figure: DailyFigure) => {
    const by = new Map((await reports.perDay(figure, since, offset)).map((r) => [new Date(Number(r.day) * 86_400_000).toISOString().slice(0, 10), r.n]));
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
  const counts = new Map((await reports.stagesBetween(since, until)).map((r) => [r.code, Number(r.n)]));
  const stages = Object.entries(STAGES).map(([code, label]) => ({ code, label, count: counts.get(code) ?? 0 }));
  const q = await reports.queues();
  const money = (f: { count: number; sum: number }) => ({ count: f.count, sum: yuan(f.sum) });
  return {
    from: days[0],
    to: days[days.length - 1],
    series,
    stages,
    totals: await reports.totals(),
    queues: {
      realname: q.realname,
      certifications: q.certifications,
      withdrawals: money(q.withdrawals),
      commissions: money(q.commissions),
      refunds: money(q.refunds),
    },
    estates: (await reports.byEstate(since, until)).map(figureRow),
    partners: (await reports.byPartner(since, until)).map(figureRow),
  };
}
