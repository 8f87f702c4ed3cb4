/*
 * Answers the dashboard's figures for a window of days, once its two ends are found valid and
 * given together.
 */
import { dashboard, DAYS_MAX } from '../../services/dashboard';
import { refuse, type ConsoleApi } from '../http';
import { daysBetween, isDay } from '../../lib/zone';

export function registerDashboard(api: ConsoleApi): void {
  // A chosen window of the group's days, or the last 30.
  api.read('/dashboard', { section: 'dashboard' }, ({ ctx, query }) => {
    const from = query.from || undefined;
    const to = query.to || undefined;
    if ((from && !isDay(from)) || (to && !isDay(to)) || (from && !to) || (!from && to)) refuse('日期有误');
    // A negative gap means the end comes before the start; a gap of exactly DAYS_MAX is already
    // too long.
    if (from && to && (daysBetween(from, to) < 0 || daysBetween(from, to) >= DAYS_MAX)) refuse('日期范围有误');
    return dashboard(ctx, from, to);
  });
}
