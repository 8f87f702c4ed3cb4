import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { deskPassword, type Context, type Settings } from '../../context';
import { syncIdentities } from '../migrate';
import { DEMO_COST, hashPasswordSync, NO_PASSWORD } from '../../services/passwords';
import { getSetting, setSetting } from '../../services/settings';

export const SEED_DIR = fileURLToPath(new URL('./', import.meta.url));

const SEED_FILE = /^\d{2}-[A-Za-z0-9_-]+\.(ts|js)$/;
const NOT_LOADED = /\.(test|d)\.(ts|js)$/;

export type Seed = (ctx: Context) => Promise<void>;

/** The demo accounts, as `npm start` prints them. */
export function demoAccounts(s: Settings) {
  return [
    { who: 'referrer (real-name authenticated)', account: '13800000001', username: 'referrer', password: s.demoPassword },
    { who: 'property adviser (group 2, authenticated)', account: '13800000002', username: 'adviser', password: s.demoPassword },
    { who: 'channel-partner manager', account: '13800000003', username: 'manager', password: s.demoPassword },
    { who: 'desk form (sales office)', account: s.deskAccount, username: s.deskAccount, password: deskPassword(s) },
    { who: 'prize redemption staff, at /redeem/', account: 'staff', username: 'staff', password: s.demoPassword },
  ];
}

const demoHashes = new WeakMap<Context, string>();

/**
 * The stored password of the people of the demo data. In demo mode the published demo password
 * (hashed once for all of them, at a low cost: it protects nothing); outside it none at all, so
 * that no account of a real site answers to a password printed in the README.
 */
export function demoPasswordHash(ctx: Context): string {
  if (!ctx.settings.demo) return NO_PASSWORD;
  let hash = demoHashes.get(ctx);
  if (!hash) demoHashes.set(ctx, (hash = hashPasswordSync(ctx.settings.demoPassword, Math.min(DEMO_COST, ctx.settings.passwordCost))));
  return hash;
}

/**
 * Written in the seed's own transaction, last: a database without it has not been filled, however
 * it came to exist (a first start killed half-way leaves the migrations and nothing else).
 */
export const SEED_MARKER = 'seed_complete';
/** The marker of databases seeded before it existed. */
const OLD_MARKER = 'demo_seeded_at';

/** How the database was filled: "demo" (with the demo passwords), "site" (without), or not at all. */
export async function seededAs(ctx: Context): Promise<'demo' | 'site' | null> {
  const mark = await getSetting(ctx, SEED_MARKER);
  if (mark) return mark.startsWith('demo') ? 'demo' : 'site';
  return (await getSetting(ctx, OLD_MARKER)) ? 'demo' : null;
}

/**
 * In demo mode, runs every seed of server/db/seed/ in name order, all in one transaction with
 * the marker: a failing seed or a killed process leaves no half-filled database, and the next
 * start seeds again. Outside demo mode nothing of the demo is written: the database keeps the
 * schema alone, and is marked as a site's so that a later start in demo mode never fills a real
 * site with the demo's people and published passwords. A database already marked is left alone.
 * Answers whether it seeded now.
 */
export async function seedDemo(ctx: Context, dir: string = SEED_DIR): Promise<boolean> {
  if (await seededAs(ctx)) return false;
  if (!ctx.settings.demo) {
    await ctx.tx(async (ctx) => {
      await ctx.db.lock('seed');
      if (!(await seededAs(ctx))) await setSetting(ctx, SEED_MARKER, `site ${ctx.seconds()}`);
    });
    return false;
  }
  const seeds: [string, Seed][] = [];
  for (const file of readdirSync(dir)
    .filter((f) => SEED_FILE.test(f) && !NOT_LOADED.test(f))
    .sort()) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { seed?: Seed };
    if (typeof mod.seed !== 'function') throw new Error(`${file} exports no seed(ctx)`);
    seeds.push([file, mod.seed]);
  }
  return await ctx.tx(async (ctx) => {
    // Processes starting together on one database: the first seeds, the others find its marker.
    await ctx.db.lock('seed');
    if (await seededAs(ctx)) return false;
    for (const [file, seed] of seeds) {
      try {
        await seed(ctx);
      } catch (e) {
        throw new Error(`seed ${file} failed`, { cause: e });
      }
    }
    // The demo pages have ids of their own: new rows must come after them.
    if (ctx.db.dialect === 'postgres') await syncIdentities(ctx.db);
    await setSetting(ctx, SEED_MARKER, `demo ${ctx.seconds()}`);
    return true;
  });
}
