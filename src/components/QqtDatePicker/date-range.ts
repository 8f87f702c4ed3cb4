const pad = (n: number) => String(n).padStart(2, '0');

/** A calendar day as the date picker writes it: YYYY-MM-DD. */
export function formatDay(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

/**
 * The days the picker offers: from the given day (today, where the control is placed) to the
 * same month and day three years on, written as they are even when that day does not exist
 * (29 February).
 */
export function dateRange(today: Date): { start: string; end: string } {
  const [y, m, d] = [today.getFullYear(), today.getMonth() + 1, today.getDate()];
  return { start: formatDay(y, m, d), end: formatDay(y + 3, m, d) };
}

/** A range end as a day that exists: a day past its month's end is the month's last day. */
export function toDay(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  const last = new Date(y, m, 0).getDate();
  return new Date(y, m - 1, Math.min(d, last));
}
