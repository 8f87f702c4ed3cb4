import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Refusal } from '../lib/refusal';

/**
 * scrypt with r = 8, p = 1 and N = 2^cost. The site's setting is 17 (about 128 MB and half a
 * second per hash); the demo seed and the tests ask for less explicitly. A stored hash records
 * its own parameters, so hashes of another cost still verify, and sign-in re-hashes them.
 */
export const DEFAULT_COST = 17;
/** What the demo seed hashes its published passwords with: they protect nothing. */
export const DEMO_COST = 12;
const KEY_LENGTH = 32;

/** Stored instead of a hash where no password has been set: no password matches it. */
export const NO_PASSWORD = '!';

export const BUSY_TEXT = '系统繁忙，请稍后再试';

interface Params {
  N: number;
  r: number;
  p: number;
}

const paramsOf = (cost: number): Params => ({ N: 2 ** cost, r: 8, p: 1 });
const memory = ({ N, r }: { N: number; r: number }) => 128 * N * r * 2;

const format = (salt: Buffer, key: Buffer, { N, r, p }: Params) => `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;

/*
 * Hashes share libuv's thread pool with file reads (the app's files, the pictures). Only half
 * of the pool may hash at once, and a short line may wait; beyond it the caller is told the site
 * is busy rather than made to wait past the app's time-out.
 */
const poolSize = Math.max(1, Number(process.env.UV_THREADPOOL_SIZE) || 4);
// At most four at once: each takes 128 MB at the site's cost.
export const HASH_SLOTS = Math.max(1, Math.min(4, Math.floor(poolSize / 2)));
export const HASH_LINE = HASH_SLOTS * 6;
let running = 0;
const line: (() => void)[] = [];

/** No hash can be started or queued now. Checked and then hashed without an await between. */
export const passwordsBusy = () => running >= HASH_SLOTS && line.length >= HASH_LINE;

function scryptQueued(password: string, salt: Buffer, length: number, options: ScryptOptions, always = false): Promise<Buffer> {
  if (!always && passwordsBusy()) return Promise.reject(new Refusal(BUSY_TEXT));
  return new Promise<Buffer>((resolve, reject) => {
    const start = () => {
      running += 1;
      scrypt(password, salt, length, options, (err, key) => {
        running -= 1;
        line.shift()?.();
        if (err) reject(err);
        else resolve(key);
      });
    };
    if (running < HASH_SLOTS) start();
    else line.push(start);
  });
}

async function hashWith(password: string, cost: number, always: boolean): Promise<string> {
  const salt = randomBytes(16);
  const params = paramsOf(cost);
  return format(salt, await scryptQueued(password, salt, KEY_LENGTH, { ...params, maxmem: memory(params) }, always), params);
}

export async function hashPassword(password: string, cost = DEFAULT_COST): Promise<string> {
  return hashWith(password, cost, false);
}

/**
 * Hashes even when the line is full, waiting its turn. Only for a caller who has already spent
 * something single-use to get here (an SMS code, taken before the hash so that callers without
 * one never reach the line): refusing now would waste it, and such callers are few, bounded by
 * the codes the site sends.
 */
export async function hashPasswordInTurn(password: string, cost = DEFAULT_COST): Promise<string> {
  return hashWith(password, cost, true);
}

/** For seeding and tests, where nothing else waits. */
export function hashPasswordSync(password: string, cost = DEFAULT_COST): string {
  const salt = randomBytes(16);
  const params = paramsOf(cost);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { ...params, maxmem: memory(params) }), params);
}

function parse(stored: string) {
  const m = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/.exec(stored);
  if (!m) return null;
  const [N, r, p] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Stored values are ours, but never let a stored record ask for unbounded work.
  if (N < 2 || N > 1 << 20 || (N & (N - 1)) !== 0 || r < 1 || r > 32 || p < 1 || p > 4) return null;
  const key = Buffer.from(m[5], 'base64');
  if (key.length < 16 || key.length > 128) return null;
  return { N, r, p, salt: Buffer.from(m[4], 'base64'), key };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const rec = parse(stored);
  if (!rec) return false;
  const key = await scryptQueued(password, rec.salt, rec.key.length, { N: rec.N, r: rec.r, p: rec.p, maxmem: memory(rec) });
  return timingSafeEqual(key, rec.key);
}

/** The stored value is a hash this site can check (not NO_PASSWORD, say). */
export const isHash = (stored: string) => parse(stored) !== null;

/** A stored hash made with less work than the site's cost asks for now. */
export function needsRehash(stored: string, cost = DEFAULT_COST): boolean {
  const rec = parse(stored);
  const want = paramsOf(cost);
  return rec !== null && (rec.N < want.N || rec.r < want.r);
}

const dummies = new Map<number, string>();

/**
 * A hash that matches no password, checked when the account is unknown (or has no password) so
 * that a wrong account takes as long as a wrong password.
 */
export function unmatchableHash(cost = DEFAULT_COST): string {
  let dummy = dummies.get(cost);
  if (!dummy) dummies.set(cost, (dummy = hashPasswordSync(randomBytes(24).toString('hex'), cost)));
  return dummy;
}
