// The site's settings from its environment, read and checked in one place. Every command (the
// site, the review step, the operator tools) reads them here, so that a setting means the same
// everywhere and a wrong one is named, with every other wrong one, before anything starts.
import { createPrivateKey, createPublicKey } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';
import { z } from 'zod';
import {
  createContext,
  defaultSettings,
  mergeSettings,
  type Context,
  type Logger,
  type PaySettings,
  type Settings,
  type SmsSettings,
  type UpdateMode,
} from './context';
import { connect } from './db/connect';
import { createPictures } from './pictures/pictures';
import { DEFAULT_TIME_ZONE, isTimeZone } from './lib/zone';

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
const address = (what: string) =>
  optional(
    z
      .string()
      .transform((v) => v.replace(/\/+$/, ''))
      .refine((v) => origin.test(v), { error: `must be ${what}, like https://host or http://127.0.0.1:9000` }),
  );
const text = optional(z.string()).default('');

/** The SMS provider's settings; the ones a provider needs are checked below. */
const smsSchema = {
  SMS_PROVIDER: optional(z.enum(['demo', 'aliyun', 'tencent'], { error: 'must be demo, aliyun or tencent' })).transform((v) => v ?? ''),
  SMS_KEY_ID: text,
  SMS_KEY_SECRET: text,
  SMS_SIGN_NAME: text,
  SMS_TEMPLATE_REGISTER: text,
  SMS_TEMPLATE_RESETPWD: text,
  SMS_TEMPLATE_CHANGEMOBILE: text,
  SMS_TEMPLATE_SUBSCRIBE: text,
  SMS_APP_ID: text,
  SMS_REGION: text,
  SMS_ENDPOINT: address("the provider's address").default(''),
  SMS_TIMEOUT_MS: whole(200, 60_000, 'milliseconds from 200 to 60000').default(defaultSettings.sms.timeoutMs),
};

const wechat = defaultSettings.pay.wechat;
const payKeys = {
  WECHATPAY_MCHID: text,
  WECHATPAY_APPID: text,
  WECHATPAY_MERCHANT_KEY_FILE: text,
  WECHATPAY_MERCHANT_SERIAL: text,
  WECHATPAY_APIV3_KEY: text,
  WECHATPAY_PLATFORM_KEY_FILE: text,
  WECHATPAY_PLATFORM_SERIAL: text,
};
const paySchema = {
  PAY_PROVIDER: optional(z.enum(['sandbox', 'wechat'], { error: 'must be sandbox or wechat' })).transform((v) => v ?? ''),
  ...payKeys,
  WECHATPAY_NOTIFY_URL: optional(z.string().regex(/^https?:\/\/\S+$/, { error: 'must be an http(s) address' })).default(''),
  WECHATPAY_API: address('the pay API address').default(wechat.apiBase),
  WECHAT_APP_SECRET: text,
  WECHAT_OAUTH_URL: address("WeChat's authorisation address").default(wechat.oauthBase),
  WECHAT_SNS_URL: address("WeChat's API address").default(wechat.snsBase),
  WECHATPAY_TIMEOUT_MS: whole(500, 60_000, 'milliseconds from 500 to 60000').default(wechat.timeoutMs),
};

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
  JOB_SECONDS: whole(0, 86400, 'a whole number of seconds from 0 to 86400').default(300),
  GUEST_UPLOADS_PER_HOUR: whole(0, 10000, 'a whole number from 0 to 10000').default(defaultSettings.guestUploadsPerHour),
  PUBLIC_URL: optional(
    z
      .string()
      .transform((v) => v.replace(/\/+$/, ''))
      .refine((v) => origin.test(v), { error: 'must be the scheme and host of the site, like https://qqt.example.com' }),
  ),
  ASSET_HOSTS: optional(z.string())
    .transform((v) => (v ?? '').split(/[\s,]+/).filter(Boolean))
    .refine((hosts) => hosts.every((h) => /^https:\/\/[A-Za-z0-9.-]+(:\d+)?$/.test(h)), { error: 'must be https origins, separated by commas' }),
  TIME_ZONE: optional(z.string().refine(isTimeZone, { error: 'must be a time zone name, like Asia/Shanghai' })).default(DEFAULT_TIME_ZONE),
  ...smsSchema,
  ...paySchema,
});

type Env = z.output<typeof fields>;

const schema = fields.superRefine((env, issue) => {
  const need = (key: keyof typeof env, message: string) => {
    if (!env[key]) issue.addIssue({ code: 'custom', path: [key], message });
  };
  if (Boolean(env.ADMIN_ACCOUNT) !== Boolean(env.ADMIN_PASSWORD)) {
    issue.addIssue({ code: 'custom', path: ['ADMIN_PASSWORD'], message: 'ADMIN_ACCOUNT and ADMIN_PASSWORD go together' });
  }
  // SQLite takes one writer at a time, and a process waiting for the lock stalls all its requests.
  if (env.WORKERS > 1 && !env.DATABASE_URL) {
    issue.addIssue({ code: 'custom', path: ['WORKERS'], message: 'more than one process needs PostgreSQL (DATABASE_URL); SQLite serves one process' });
  }
  if (env.NODE_ENV === 'production') {
    for (const [path, message] of productionProblems(env)) issue.addIssue({ code: 'custom', path: [path], message });
  }
  if (env.SMS_PROVIDER === 'demo' && !env.DEMO) {
    issue.addIssue({ code: 'custom', path: ['SMS_PROVIDER'], message: 'the printer delivers nothing: it is for demo mode (DEMO=1) only' });
  }
  if (env.SMS_PROVIDER === 'aliyun' || env.SMS_PROVIDER === 'tencent') {
    const provider = env.SMS_PROVIDER;
    for (const key of [
      'SMS_KEY_ID',
      'SMS_KEY_SECRET',
      'SMS_SIGN_NAME',
      'SMS_TEMPLATE_REGISTER',
      'SMS_TEMPLATE_RESETPWD',
      'SMS_TEMPLATE_CHANGEMOBILE',
      'SMS_TEMPLATE_SUBSCRIBE',
    ] as const) {
      need(key, `is needed to send through ${provider}`);
    }
    if (provider === 'tencent') need('SMS_APP_ID', 'is needed to send through tencent (its SmsSdkAppId)');
  }
  if (env.PAY_PROVIDER === 'wechat') {
    for (const key of Object.keys(payKeys) as (keyof typeof payKeys)[]) need(key, 'is needed to take payments through wechat');
    if (env.WECHATPAY_APIV3_KEY && Buffer.byteLength(env.WECHATPAY_APIV3_KEY) !== 32) {
      issue.addIssue({ code: 'custom', path: ['WECHATPAY_APIV3_KEY'], message: 'must be the 32-byte APIv3 key' });
    }
  }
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
  // Sign-up, password recovery and a change of mobile all wait for an SMS code.
  if (!env.SMS_PROVIDER) out.push(['SMS_PROVIDER', 'must be set in production (aliyun or tencent): sign-up and password recovery need SMS codes']);
  // Production runs what `npm run build` made; it does not build.
  if (!existsSync(join(env.DIST_DIR, 'index.html')))
    out.push(['DIST_DIR', `the app is not built (${join(env.DIST_DIR, 'index.html')} is missing): run npm run build`]);
  if (!existsSync(join(env.CONSOLE_DIR, 'index.html'))) {
    out.push(['CONSOLE_DIR', `the console is not built (${join(env.CONSOLE_DIR, 'index.html')} is missing): run npm run build`]);
  }
  return out;
}

function smsSettings(e: Env): SmsSettings {
  return {
    provider: e.SMS_PROVIDER,
    keyId: e.SMS_KEY_ID,
    keySecret: e.SMS_KEY_SECRET,
    signName: e.SMS_SIGN_NAME,
    templates: {
      register: e.SMS_TEMPLATE_REGISTER,
      resetpwd: e.SMS_TEMPLATE_RESETPWD,
      changemobile: e.SMS_TEMPLATE_CHANGEMOBILE,
      subscribe: e.SMS_TEMPLATE_SUBSCRIBE,
    },
    appId: e.SMS_APP_ID,
    region: e.SMS_REGION || (e.SMS_PROVIDER === 'tencent' ? 'ap-guangzhou' : 'cn-hangzhou'),
    endpoint: e.SMS_ENDPOINT,
    timeoutMs: e.SMS_TIMEOUT_MS,
  };
}

/** A key file's PEM text, checked to hold a key of the kind; problems go to `problems`. */
function pemOf(path: string, kind: 'private' | 'public', key: string, problems: string[]): string {
  if (!path) return '';
  try {
    const pem = readFileSync(path, 'utf8');
    if (kind === 'private') createPrivateKey(pem);
    else createPublicKey(pem);
    return pem;
  } catch (e) {
    problems.push(`${key}: must name a readable PEM file of the ${kind} key (${(e as NodeJS.ErrnoException).code ?? 'not a key'})`);
    return '';
  }
}

function paySettings(e: Env, problems: string[]): PaySettings {
  return {
    provider: e.PAY_PROVIDER,
    wechat: {
      mchid: e.WECHATPAY_MCHID,
      appid: e.WECHATPAY_APPID,
      merchantKey: pemOf(e.WECHATPAY_MERCHANT_KEY_FILE, 'private', 'WECHATPAY_MERCHANT_KEY_FILE', problems),
      merchantSerial: e.WECHATPAY_MERCHANT_SERIAL,
      apiV3Key: e.WECHATPAY_APIV3_KEY,
      platformKey: pemOf(e.WECHATPAY_PLATFORM_KEY_FILE, 'public', 'WECHATPAY_PLATFORM_KEY_FILE', problems),
      platformSerial: e.WECHATPAY_PLATFORM_SERIAL,
      notifyUrl: e.WECHATPAY_NOTIFY_URL,
      apiBase: e.WECHATPAY_API,
      appSecret: e.WECHAT_APP_SECRET,
      oauthBase: e.WECHAT_OAUTH_URL,
      snsBase: e.WECHAT_SNS_URL,
      timeoutMs: e.WECHATPAY_TIMEOUT_MS,
    },
  };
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
  const problems: string[] = [];
  const pay = paySettings(e, problems);
  if (problems.length) throw new ConfigError(problems);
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
      guestUploadsPerHour: e.GUEST_UPLOADS_PER_HOUR,
      jobSeconds: e.JOB_SECONDS,
      publicUrl: e.PUBLIC_URL ?? ownOrigin,
      assetHosts: e.ASSET_HOSTS,
      timeZone: e.TIME_ZONE,
      sms: smsSettings(e),
      pay,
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
