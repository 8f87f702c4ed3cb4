import type { Context } from '../context';

/** Values of the settings table: what the site records about itself at run time. */
export async function getSetting(ctx: Context, key: string): Promise<string | undefined> {
  return (await ctx.db.value('SELECT value FROM settings WHERE key = ?', key)) as string | undefined;
}

export async function setSetting(ctx: Context, key: string, value: string): Promise<void> {
  await ctx.db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', key, value);
}
