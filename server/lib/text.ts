/** Text for markup (notices, SVG pictures): the five characters that could end an element or an attribute, as references. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Control characters that no text of the site means (tab, line feed and carriage return are
 * kept): a NUL ends a text for SQLite's functions and is refused by PostgreSQL outright.
 */
// eslint-disable-next-line no-control-regex -- these characters are what it finds
const CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

/** The text without the control characters no field of the site keeps. */
export const withoutControls = (text: string): string => text.replace(CONTROLS, '');

/** The same for every text inside a parsed body (objects and arrays gone through, keys kept). */
export function cleanTexts(value: unknown): unknown {
  if (typeof value === 'string') return withoutControls(value);
  if (Array.isArray(value)) return value.map(cleanTexts);
  // Bytes are left as they came: a body parsed as a buffer is checked by what reads it.
  if (value instanceof Uint8Array) return value;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = Object.create(Object.getPrototypeOf(value) === null ? null : Object.prototype);
    // Defined, not assigned: a key "__proto__" stays a key of the body's own.
    for (const [k, v] of Object.entries(value)) Object.defineProperty(out, k, { value: cleanTexts(v), enumerable: true, writable: true, configurable: true });
    return out;
  }
  return value;
}
