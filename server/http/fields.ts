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
