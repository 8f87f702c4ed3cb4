import { clockParts } from '../../wire/clock';
import { me } from './api';

const pad = (n: number) => String(n).padStart(2, '0');
/** Unix seconds as "YYYY-MM-DD HH:mm" of the group's zone, or "—". */
export function time(sec: number | null | undefined): string {
  if (!sec) return '—';
  // The group's zone, as the site named it at sign-in.
  const p = clockParts(sec, me.value?.timeZone ?? 'Asia/Shanghai');
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}`;
}

export const money = (yuan: number) => `¥${yuan.toFixed(2)}`;

export const json = (v: unknown) => (v === null || v === undefined ? '—' : JSON.stringify(v, null, 2));

/** A record as its form edits it: the id stays in the address, not in the body. */
export function withoutId<T extends { id: number }>(record: T): Omit<T, 'id'> {
  const { id, ...rest } = record;
  void id;
  return rest;
}
