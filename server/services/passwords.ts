import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/** scrypt, N = 2^14, r = 8, p = 1: about 16 MB and a few tens of milliseconds per check. */
const PARAMS = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function scryptAsync(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, length, options, (err, key) => (err ? reject(err) : resolve(key))));
}

const format = (salt: Buffer, key: Buffer, { N, r, p } = PARAMS) => `scrypt$${N}$${r}$${p}$${salt.toString('base64')}$${key.toString('base64')}`;

const memory = ({ N, r }: { N: number; r: number }) => 128 * N * r * 2;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await scryptAsync(password, salt, KEY_LENGTH, { ...PARAMS, maxmem: memory(PARAMS) }));
}

/** For seeding, where nothing else waits. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { ...PARAMS, maxmem: memory(PARAMS) }));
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
  const key = await scryptAsync(password, rec.salt, rec.key.length, { N: rec.N, r: rec.r, p: rec.p, maxmem: memory(rec) });
  return timingSafeEqual(key, rec.key);
}

let dummy: string | undefined;

/**
 * A hash that matches no password, checked when the account is unknown so that a wrong account
 * takes as long as a wrong password.
 */
export function unmatchableHash(): string {
  dummy ??= hashPasswordSync(randomBytes(24).toString('hex'));
  return dummy;
}
