/*
 * Imports the seed modules of a folder and runs them against one context, and builds the list of
 * demo logins from the settings. Every import finishes before the transaction opens, since an
 * import has to be awaited and the transaction's function is synchronous. A module without a seed
 * function therefore stops the run before any seed has written a row.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Context, Settings } from '../context';
import { setSetting } from '../services/settings';

export const SEED_DIR = fileURLToPath(new URL('./seed/', import.meta.url));

/**
 * Exactly two digits, so the plain text sort is also the numeric order: 02-b.ts runs before
 * 10-a.js, and 2-b.ts is passed over.
 */
const SEED_FILE = /^\d{2}-[A-Za-z0-9_-]+\.(ts|js)$/;
const NOT_LOADED = /\.(test|d)\.(ts|js)$/;

export type Seed = (ctx: Context) => void;

/** The demo accounts, as `npm start` prints them. */
export function demoAccounts(s: Settings) {
  return [
    { who: 'referrer (real-name authenticated)', account: '13800000001', username: 'referrer', password: s.demoPassword },
    { who: 'property adviser (group 2, authenticated)', account: '13800000002', username: 'adviser', password: s.demoPassword },
    { who: 'channel-partner manager', account: '13800000003', username: 'manager', password: s.demoPassword },
    { who: 'desk form (sales office)', account: s.deskAccount, username: s.deskAccount, password: s.deskPassword },
    { who: 'prize redemption staff, at /redeem/', account: 'staff', username: 'staff', password: s.demoPassword },
  ];
}

/**
 * Runs every seed of server/db/seed/ in name order, all in one transaction: a failing seed
 * leaves no half-filled database. Seeds are synchronous.
 */
export async function seedDemo(ctx: Context, dir: string = SEED_DIR): Promise<void> {
  const seeds: [string, Seed][] = [];
  for (const file of readdirSync(dir)
    .filter((f) => SEED_FILE.test(f) && !NOT_LOADED.test(f))
    .sort()) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { seed?: Seed };
    if (typeof mod.seed !== 'function') throw new Error(`${file} exports no seed(ctx)`);
    seeds.push([file, mod.seed]);
  }
  ctx.db.transaction(() => {
    for (const [file, seed] of seeds) {
      // TypeScript accepts an async function as a Seed, so only the returned value can show one.
      const result: unknown = seed(ctx);
      if (result instanceof Promise) throw new Error(`${file}: a seed must be synchronous`);
    }
    // Reached only after every seed has returned.
    setSetting(ctx, 'demo_seeded_at', String(ctx.seconds()));
  })();
}
