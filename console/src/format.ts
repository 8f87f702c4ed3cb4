const pad = (n: number) => String(n).padStart(2, '0');

/** Unix seconds as "YYYY-MM-DD HH:mm", or "—". */
export function time(sec: number | null | undefined): string {
  if (!sec) return '—';
  const d = new Date(sec * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export const money = (yuan: number) => `¥${yuan.toFixed(2)}`;

export const json = (v: unknown) => (v === null || v === undefined ? '—' : JSON.stringify(v, null, 2));

/** A record as its form edits it: the id stays in the address, not in the body. */
export function withoutId<T extends { id: number }>(record: T): Omit<T, 'id'> {
  const { id, ...rest } = record;
  void id;
  return rest;
}
