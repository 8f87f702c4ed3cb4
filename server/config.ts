// The site's settings from its environment, read and checked in one place. Every command (the
// site, the review step, the operator tools) reads them here, so that a setting means the same
// everywhere and a wrong one is named, with every other wrong one, before anything starts.
import { createPrivateKey, createPublicKey } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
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
    PASSWORD_COST: whole(10, 20, 'a whole number from 10 to 20 (log2 of scrypt N)').default(defaultSettings.passwordCost),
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
    ...smsSchema,
    ...paySchema,
  })
  .superRefine((env, issue) => {
    const need = (key: keyof typeof env, message: string) => {
      if (!env[key]) issue.addIssue({ code: 'custom', path: [key], message });
    };
    if (Boolean(env.ADMIN_ACCOUNT) !== Boolean(env.ADMIN_PASSWORD)) {
      issue.addIssue({ code: 'custom', path: ['ADMIN_PASSWORD'], message: 'ADMIN_ACCOUNT and ADMIN_PASSWORD go together' });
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

type Env = z.output<typeof schema>;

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
  const problems: string[] = [];
  const pay = paySettings(e, problems);
  if (problems.length) throw new ConfigError(problems);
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
      guestUploadsPerHour: e.GUEST_UPLOADS_PER_HOUR,
      publicUrl: e.PUBLIC_URL ?? ownOrigin,
      assetHosts: e.ASSET_HOSTS,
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
