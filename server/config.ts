// The site's settings from its environment, read and checked in one place. Every command (the
// site, the review step, the operator tools) reads them here, so that a setting means the same
// everywhere and a wrong one is named, with every other wrong one, before anything starts.
import { resolve } from 'node:path';
import { z } from 'zod';
import { createContext, defaultSettings, mergeSettings, type Context, type Logger, type Settings, type UpdateMode } from './context';
import { connect } from './db/connect';
import { createPictures } from './pictures/pictures';

export interface Config {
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
  /** PUBLIC_URL was set; else the public address is the site's own, known once it listens. */
  publicUrlGiven: boolean;
  /** The part of the settings the environment decides; the rest keep their defaults. */
  settings: Partial<Omit<Settings, 'update'>> & { update: Settings['update'] };
}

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

const schema = z
  .object({
    PORT: whole(0, 65535, 'a port number').default(8080),
    HOST: optional(z.string()).default('127.0.0.1'),
    DB_FILE: optional(z.string()).default('data/qqt.db'),
    DATABASE_URL: optional(z.string().regex(/^postgres(ql)?:\/\/\S+$/, { error: 'must be a postgres:// address' })).default(''),
    UPLOADS_DIR: optional(z.string()).default('data/uploads'),
    DIST_DIR: optional(z.string()).default('dist'),
    CONSOLE_DIR: optional(z.string()).default('dist-console'),
    DEMO: flag(false),
    LOG_REQUESTS: flag(false),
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
    JOB_SECONDS: whole(0, 86400, 'a whole number of seconds from 0 to 86400').default(300),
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
  })
  .superRefine((env, issue) => {
    if (Boolean(env.ADMIN_ACCOUNT) !== Boolean(env.ADMIN_PASSWORD)) {
      issue.addIssue({ code: 'custom', path: ['ADMIN_PASSWORD'], message: 'ADMIN_ACCOUNT and ADMIN_PASSWORD go together' });
    }
  });

/** Reads the settings from an environment (process.env unless given); throws ConfigError. */
export function readConfig(env: Record<string, string | undefined> = process.env): Config {
  const parsed = schema.safeParse(env);
  if (!parsed.success) {
    throw new ConfigError(parsed.error.issues.map((i) => `${i.path.join('.') || 'settings'}: ${i.message}${shown(env, i.path[0])}`));
  }
  const e = parsed.data;
  const shownHost = e.HOST.includes(':') ? `[${e.HOST}]` : e.HOST;
  const ownOrigin = `http://${shownHost}:${e.PORT}`;
  return {
    port: e.PORT,
    host: e.HOST,
    dbFile: e.DB_FILE,
    databaseUrl: e.DATABASE_URL,
    uploadsDir: resolve(e.UPLOADS_DIR),
    distDir: e.DIST_DIR,
    consoleDir: e.CONSOLE_DIR,
    logRequests: e.LOG_REQUESTS,
    publicUrlGiven: e.PUBLIC_URL !== undefined,
    settings: {
      demo: e.DEMO,
      sessionDays: e.SESSION_DAYS,
      update: { mode: e.UPDATE_MODE as UpdateMode, url: e.UPDATE_URL ?? ownOrigin + defaultSettings.update.url, version: e.UPDATE_VERSION },
      deskPassword: e.DESK_PASSWORD,
      adminAccount: e.ADMIN_ACCOUNT,
      adminPassword: e.ADMIN_PASSWORD,
      passwordCost: e.PASSWORD_COST,
      jobSeconds: e.JOB_SECONDS,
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
