import type { Page } from '../lib/page';

/** Every form field as text. A repeated field keeps its first value; a nested value its JSON text. */
export function textFields(body: unknown): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  if (!body || typeof body !== 'object' || Array.isArray(body)) return out;
  for (const [key, value] of Object.entries(body)) {
    const text = toText(Array.isArray(value) ? value[0] : value);
    if (text !== undefined) out[key] = text;
  }
  return out;
}

function toText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value);
}

/** A positive whole number from a field, or null. */
export function idField(value: string | undefined): number | null {
  if (value === undefined || !/^\s*\d{1,15}\s*$/.test(value)) return null;
  const n = Number(value);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

/** The value a client-chosen key names in a table: own keys only, never `constructor` and kin. */
export function ownValue<T>(table: Readonly<Record<string, T>>, key: string | undefined): T | undefined {
  return key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

/** Lists never start past this row: a larger offset is read as this one. */
const MAX_OFFSET = 1_000_000;

/**
 * The page a list asks for: `offset` from 0, `limit` from 1 to `max` (`fallback` when it is not
 * given or not a whole number). The one reader of paging fields, for the app's lists and the
 * console's alike.
 */
export function pageFields(fields: { offset?: unknown; limit?: unknown }, { fallback = 10, max = 50 } = {}): Page {
  const whole = (v: unknown) =>
    typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : typeof v === 'string' && /^\s*\d{1,9}\s*$/.test(v) ? Number(v) : null;
  return {
    offset: Math.min(whole(fields.offset) ?? 0, MAX_OFFSET),
    limit: Math.min(Math.max(whole(fields.limit) ?? fallback, 1), max),
  };
}
