// The site's settings from its environment, read and checked in one place. Every command (the
// site, the review step, the operator tools) reads them here, so that a setting means the same
// everywhere and a wrong one is named, with every other wrong one, before anything starts.
import { existsSync } from 'node:fs';
import { isAbsolute, join, resolve } from 'node:path';
import { isIP } from 'node:net';
import { z } from 'zod';
import { createContext, defaultSettings, mergeSettings, type Context, type Logger, type Settings, type UpdateMode } from './context';
import { connect } from './db/connect';
import { createPictures } from './pictures/pictures';

export interface Config {
  /** NODE_ENV=production: the settings a real site needs are required, no demo data is filled in. */
  production: boolean;
  port: number;
  host: string;
  /** The SQLite file (":memory:" for none); used unless `databaseUrl` is set. */
  dbFile: string;
  /** postgres://… selects PostgreSQL. */
  databaseUrl: string;
  uploadsDir: string;
  distDir: string;
  consoleDir: string;
  /** Log every request. */
  logRequests: boolean;
  /** JSON lines (production's default), or plain lines for a person at a terminal. */
  logFormat: LogFormat;
  /** Site processes sharing the port (Node's cluster); more than one needs PostgreSQL. */
  workers: number;
  /** Addresses (or ranges) of the proxies whose forwarded headers are believed; empty: none. */
  trustProxy: string[];
  /** The loopback port that answers /metrics; null: no metrics are served. */
  metricsPort: number | null;
  /** How long a stopping site waits for the requests it has taken before it cuts them. */
  shutdownGraceMs: number;
  /** PUBLIC_URL was set; else the public address is the site's own, known once it listens. */
  publicUrlGiven: boolean;
  /** The part of the settings the environment decides; the rest keep their defaults. */
  settings: Partial<Omit<Settings, 'update'>> & { update: Settings['update'] };
}

export type LogFormat = 'json' | 'text';

/** The environment was wrong; `problems` names each setting and what is wrong with it. */
export class ConfigError extends Error {
  constructor(readonly problems: string[]) {
    super(`the site's settings are wrong:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
  }
}

/** An empty value counts as not set, as shells write `NAME=` to clear one. */
const optional = <T extends z.ZodType>(schema: T) => z.preprocess((v) => (v === '' ? undefined : v), schema.optional());
const flag = (fallback: boolean) =>
  optional(z.enum(['0', '1', 'true', 'false'], { error: 'must be 1 or 0' })).transform((v) => (v === undefined ? fallback : v === '1' || v === 'true'));
const whole = (min: number, max: number, what: string) =>
  optional(
    z
      .string()
      .regex(/^\d+$/, { error: `must be ${what}` })
      .transform(Number)
      .refine((n) => n >= min && n <= max, { error: `must be ${what}` }),
  );

const origin = /^https?:\/\/[^\s/?#]+$/;

/** A proxy's address, a range of them (a.b.c.d/n), or one of the names the proxy check knows. */
const proxyAddress = (v: string) => {
  if (['loopback', 'linklocal', 'uniquelocal'].includes(v)) return true;
  const [address, bits, ...rest] = v.split('/');
  const family = isIP(address);
  if (!family || rest.length) return false;
  return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128));
};

const fields = z.object({
  NODE_ENV: optional(z.string()).default('development'),
  PORT: whole(0, 65535, 'a port number').default(8080),
  HOST: optional(z.string()).default('127.0.0.1'),
  // Their defaults are applied after the checks, which must know whether they were given.
  DB_FILE: optional(z.string()),
  DATABASE_URL: optional(z.string().regex(/^postgres(ql)?:\/\/\S+$/, { error: 'must be a postgres:// address' })).default(''),
  UPLOADS_DIR: optional(z.string()),
  DIST_DIR: optional(z.string()).default('dist'),
  CONSOLE_DIR: optional(z.string()).default('dist-console'),
  DEMO: flag(false),
  // Their defaults depend on NODE_ENV, decided below.
  LOG_REQUESTS: optional(z.enum(['0', '1', 'true', 'false'], { error: 'must be 1 or 0' })),
  LOG_FORMAT: optional(z.enum(['json', 'text'], { error: 'must be json or text' })),
  WORKERS: whole(1, 256, 'a whole number of processes from 1 to 256').default(1),
  TRUST_PROXY: optional(z.string())
    .transform((v) => (v ?? '').split(/[\s,]+/).filter(Boolean))
    .refine((list) => list.every(proxyAddress), { error: 'must be addresses or ranges (127.0.0.1, 10.0.0.0/8), separated by commas' }),
  METRICS_PORT: whole(0, 65535, 'a port number'),
  SHUTDOWN_GRACE_MS: whole(0, 600_000, 'milliseconds, at most 600000').default(10_000),
  UPDATE_MODE: optional(z.enum(['none', 'optional', 'forced'], { error: 'must be none, optional or forced' })).default('none'),
  UPDATE_URL: optional(z.string().regex(/^(https?:\/\/\S+|\/\S*)$/, { error: 'must be an http(s) address or a path of this site' })),
  UPDATE_VERSION: optional(z.string()).default(''),
  SESSION_DAYS: optional(
    z
      .string()
      .transform(Number)
      .refine((n) => n > 0, { error: 'must be a positive number' }),
  ).default(defaultSettings.sessionDays),
  DESK_PASSWORD: optional(z.string()).default(''),
  ADMIN_ACCOUNT: optional(z.string()).default(''),
  ADMIN_PASSWORD: optional(z.string()).default(''),
  PASSWORD_COST: whole(10, 20, 'a whole number from 10 to 20 (log2 of scrypt N)').default(defaultSettings.passwordCost),
  PUBLIC_URL: optional(
    z
      .string()
      .transform((v) => v.replace(/\/+$/, ''))
      .refine((v) => origin.test(v), { error: 'must be the scheme and host of the site, like https://qqt.example.com' }),
  ),
  ASSET_HOSTS: optional(z.string())
    .transform((v) => (v ?? '').split(/[\s,]+/).filter(Boolean))
    .refine((hosts) => hosts.every((h) => /^https:\/\/[A-Za-z0-9.-]+(:\d+)?$/.test(h)), { error: 'must be https origins, separated by commas' }),
});

type Env = z.output<typeof fields>;

const schema = fields.superRefine((env, issue) => {
  const problem = (path: string, message: string) => issue.addIssue({ code: 'custom', path: [path], message });
  if (Boolean(env.ADMIN_ACCOUNT) !== Boolean(env.ADMIN_PASSWORD)) problem('ADMIN_PASSWORD', 'ADMIN_ACCOUNT and ADMIN_PASSWORD go together');
  // SQLite takes one writer at a time, and a process waiting for the lock stalls all its requests.
  if (env.WORKERS > 1 && !env.DATABASE_URL) problem('WORKERS', 'more than one process needs PostgreSQL (DATABASE_URL); SQLite serves one process');
  if (env.NODE_ENV === 'production') for (const [path, message] of productionProblems(env)) problem(path, message);
});

/**
 * What a real site must have that a demo on a laptop may leave out. Each is named with its
 * reason, all at once, before anything starts.
 */
function productionProblems(env: Env): [string, string][] {
  const out: [string, string][] = [];
  // The demo publishes its passwords and prints every SMS code on the site's output.
  if (env.DEMO) out.push(['DEMO', 'must be 0 in production: demo mode publishes its passwords and prints SMS codes']);
  // Links, codes, posters and the payment notification's address point here, and the console's
  // cookie is Secure only over https.
  if (!env.PUBLIC_URL) out.push(['PUBLIC_URL', 'must be set in production: the https address of the site, like https://qqt.example.com']);
  else if (!env.PUBLIC_URL.startsWith('https://')) out.push(['PUBLIC_URL', 'must be an https address in production']);
  // The site speaks plain HTTP: the TLS in front of it is a proxy, whose address must be named
  // for the per-address limits to count the callers and not the proxy.
  if (!env.TRUST_PROXY.length) out.push(['TRUST_PROXY', "must name the proxy's address in production (the TLS proxy in front, like 127.0.0.1)"]);
  // A relative path is read from wherever the site was started; a start from another folder
  // would open a new, empty database or lose the pictures.
  if (!env.DATABASE_URL && !(env.DB_FILE && isAbsolute(env.DB_FILE))) {
    out.push(['DATABASE_URL', 'must be set in production (postgres://…), or DB_FILE to the absolute path of the SQLite file']);
  }
  if (!(env.UPLOADS_DIR && isAbsolute(env.UPLOADS_DIR))) out.push(['UPLOADS_DIR', 'must be set in production to an absolute folder that every process reads']);
  if (env.PASSWORD_COST < 15) out.push(['PASSWORD_COST', 'must be at least 15 in production']);
  // Production runs what `npm run build` made; it does not build.
  if (!existsSync(join(env.DIST_DIR, 'index.html')))
    out.push(['DIST_DIR', `the app is not built (${join(env.DIST_DIR, 'index.html')} is missing): run npm run build`]);
  if (!existsSync(join(env.CONSOLE_DIR, 'index.html'))) {
    out.push(['CONSOLE_DIR', `the console is not built (${join(env.CONSOLE_DIR, 'index.html')} is missing): run npm run build`]);
  }
  return out;
}

/** Reads the settings from an environment (process.env unless given); throws ConfigError. */
export function readConfig(env: Record<string, string | undefined> = process.env): Config {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    throw new ConfigError(parsed.error.issues.map((i) => `${i.path.join('.') || 'settings'}: ${i.message}${shown(env, i.path[0])}`));
  }
  const e = parsed.data;
  const shownHost = e.HOST.includes(':') ? `[${e.HOST}]` : e.HOST;
  const ownOrigin = `http://${shownHost}:${e.PORT}`;
  const production = e.NODE_ENV === 'production';
  return {
    production,
    port: e.PORT,
    host: e.HOST,
    dbFile: e.DB_FILE ?? 'data/qqt.db',
    databaseUrl: e.DATABASE_URL,
    uploadsDir: resolve(e.UPLOADS_DIR ?? 'data/uploads'),
    distDir: e.DIST_DIR,
    consoleDir: e.CONSOLE_DIR,
    logRequests: e.LOG_REQUESTS === undefined ? production : e.LOG_REQUESTS === '1' || e.LOG_REQUESTS === 'true',
    logFormat: e.LOG_FORMAT ?? (production ? 'json' : 'text'),
    workers: e.WORKERS,
    trustProxy: e.TRUST_PROXY,
    metricsPort: e.METRICS_PORT ?? null,
    shutdownGraceMs: e.SHUTDOWN_GRACE_MS,
    publicUrlGiven: e.PUBLIC_URL !== undefined,
    settings: {
      demo: e.DEMO,
      sessionDays: e.SESSION_DAYS,
      update: { mode: e.UPDATE_MODE as UpdateMode, url: e.UPDATE_URL ?? ownOrigin + defaultSettings.update.url, version: e.UPDATE_VERSION },
      deskPassword: e.DESK_PASSWORD,
      adminAccount: e.ADMIN_ACCOUNT,
      adminPassword: e.ADMIN_PASSWORD,
      passwordCost: e.PASSWORD_COST,
      publicUrl: e.PUBLIC_URL ?? ownOrigin,
      assetHosts: e.ASSET_HOSTS,
    },
  };
}

/** What a wrong setting held, for the message; never the value of a password or key. */
function shown(env: Record<string, string | undefined>, key: PropertyKey | undefined): string {
  if (typeof key !== 'string' || /PASSWORD|SECRET|KEY|TOKEN/.test(key) || env[key] === undefined) return '';
  const value = key === 'DATABASE_URL' ? env[key].replace(/\/\/[^@/]*@/, '//…@') : env[key];
  return ` (not ${JSON.stringify(value.slice(0, 80))})`;
}

/** The context the command-line tools work in: the database and folders the settings name. */
export async function openContext(config: Config, log?: Logger): Promise<Context> {
  return createContext({
    db: await connect(config),
    settings: mergeSettings(defaultSettings, config.settings),
    uploadsDir: config.uploadsDir,
    pictures: createPictures(config.uploadsDir),
    log,
  });
}
