import type { Context } from '../context';

/** Values of the settings table: what the site records about itself at run time. */
export function getSetting(ctx: Context, key: string): string | undefined {
  return ctx.db.prepare('SELECT value FROM settings WHERE key = ?').pluck().get(key) as string | undefined;
}

export function setSetting(ctx: Context, key: string, value: string): void {
  ctx.db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}
