import { baseConfig } from '../config';

/**
 * Two decimals, rounded half up at the hundredths: 3 gives "3.00", 0.125 gives "0.13".
 * The rounding works on the number as stored, so 2.105 (stored a little below) gives "2.10";
 * multiplying by 100 first would round the product itself up to 210.5 and give "2.11".
 */
export function returnFloat(value: number | string): string {
  const x = Number(value);
  // toFixed settles ties away from zero; below zero "up" is towards zero.
  return x < 0 ? (Math.round(x * 100) / 100).toFixed(2) : x.toFixed(2);
}

/** A picture address: the compression suffix, and the picture store in front of "/uploads/". */
export function resolveImgUrl(path: string): string {
  const url = (path ?? '') + baseConfig.imgCompressCon;
  return url.startsWith('/uploads/') ? baseConfig.cdnUrl + url : url;
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

/** How long ago a moment (Unix seconds) was, in whole units of the largest unit that is not zero. */
export function timeToDate(seconds: number, nowMs = Date.now()): string {
  // A moment ahead of the phone's clock reads as just now.
  const elapsed = Math.max(0, nowMs - Number(seconds) * 1000);
  const days = Math.floor(elapsed / DAY);
  if (days) return days + '天前';
  const hours = Math.floor((elapsed % DAY) / HOUR);
  if (hours) return hours + '小时前';
  const rest = (elapsed % DAY) % HOUR;
  const minutes = Math.floor(rest / MINUTE);
  if (minutes) return minutes + '分钟前';
  return Math.round((rest % MINUTE) / 1000) + '秒前';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A moment (Unix seconds) in local time as "2020-03-07 09:05:00". */
export function timeToTime(seconds: number): string {
  const d = new Date(Number(seconds) * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` + `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const RULES: Record<string, RegExp> = {
  mobile: /^1\d{10}$/,
  idcard: /^[1-9]\d{5}(19|20)\d{2}(0[1-9]|1[0-2])(0[1-9]|[12]\d|3[01])\d{3}[\dXx]$/,
};

export function testString(text: string, rule?: string): boolean {
  const pattern = rule ? RULES[rule] : undefined;
  return pattern ? pattern.test(String(text ?? '')) : false;
}

/** A new list; each record in it is copied one level deep. */
export function coppyArray<T>(list: T[]): T[] {
  return list.map((e) => (e && typeof e === 'object' && !Array.isArray(e) ? { ...e } : e));
}
