import type { Context } from '../context';
import { repos } from '../db/repos';

/** Values of the settings table: what the site records about itself at run time. */
export async function getSetting(ctx: Context, key: string): Promise<string | undefined> {
  return repos(ctx).settings.get(key);
}

export async function setSetting(ctx: Context, key: string, value: string): Promise<void> {
  await repos(ctx).settings.set(key, value);
}
