import type { Db } from '../engine';

/** The repository of the site's own settings (what it records about itself at run time). */
export function settingsRepo(db: Db) {
  return {
    get: (key: string) => db.value<string>('SELECT value FROM settings WHERE key = ?', key),
    async set(key: string, value: string): Promise<void> {
      await db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value', key, value);
    },
    /** Keeps the value only if the key has none yet; answers the one in force. */
    async setOnce(key: string, value: string): Promise<string> {
      await db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING', key, value);
      return (await db.value<string>('SELECT value FROM settings WHERE key = ?', key))!;
    },
  };
}

export type SettingsRepo = ReturnType<typeof settingsRepo>;
