// Times in the group's time zone, whatever zone the machine runs in: the dates and clock times
// the site writes into texts, exports and the console, and the days that ranges and figures
// are counted in.

import { clockFormat, clockParts } from '../../wire/clock';

/** The zone the group works in unless a setting names another. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai';

/** Whether the name is a time zone this runtime knows ("Asia/Shanghai", "UTC"). */
export function isTimeZone(zone: string): boolean {
  try {
    clockFormat(zone);
    return true;
  } catch {
    return false;
  }
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Seconds the zone is ahead of UTC at that moment (28800 for China). */
export function offsetAt(seconds: number, zone: string): number {
  const p = clockParts(Math.floor(seconds), zone);
  return Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second) / 1000 - Math.floor(seconds);
}

/** "YYYY-MM-DD HH:mm:ss" in the zone. */
export function stampIn(seconds: number, zone: string): string {
  const p = clockParts(seconds, zone);
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`;
}

/** "YYYY-MM-DD" in the zone. */
export function dateIn(seconds: number, zone: string): string {
  return stampIn(seconds, zone).slice(0, 10);
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a real calendar day, "YYYY-MM-DD". */
export function isDay(text: string): boolean {
  const m = DAY.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3]);
}

/** The first second of a calendar day ("YYYY-MM-DD") in the zone. */
export function dayStartIn(day: string, zone: string): number {
  const m = DAY.exec(day);
  if (!m) throw new Error(`not a day: ${day}`);
  const utc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 1000;
  // The offset at a guess of the moment, then at the moment itself (a zone may change between).
  const first = utc - offsetAt(utc, zone);
  return utc - offsetAt(first, zone);
}

/** The day after, "YYYY-MM-DD". */
export function nextDay(day: string, by = 1): string {
  const m = DAY.exec(day)!;
  return new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]) + by)).toISOString().slice(0, 10);
}

/** Whole days from one day to another ("2025-05-01" to "2025-05-03": 2). */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(to + 'T00:00:00Z') - Date.parse(from + 'T00:00:00Z')) / 86_400_000);
}
