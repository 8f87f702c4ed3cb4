// Months where the group works. Asia/Shanghai keeps UTC+8 all year (no summer time since 1991),
// so its months are those of UTC moved eight hours earlier.
const OFFSET = 8 * 3600;

/** A month: 'YYYY-MM', and its bounds in Unix seconds, `start` in it and `end` past it. */
export interface MonthSpan {
  month: string;
  start: number;
  end: number;
}

/** The month that holds `seconds`, or the one `back` months before it. */
export function monthSpan(seconds: number, back = 0): MonthSpan {
  const here = new Date((seconds + OFFSET) * 1000);
  const first = Date.UTC(here.getUTCFullYear(), here.getUTCMonth() - back, 1);
  const next = Date.UTC(here.getUTCFullYear(), here.getUTCMonth() - back + 1, 1);
  return { month: new Date(first).toISOString().slice(0, 7), start: first / 1000 - OFFSET, end: next / 1000 - OFFSET };
}
