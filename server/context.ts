import type { Db, TransactionOptions } from './db/engine';
import type { Pictures } from './pictures/pictures';

export type UpdateMode = 'none' | 'optional' | 'forced';

/** What SMS codes are sent for; each has a template of its own at the provider. */
export const SMS_EVENTS = ['register', 'resetpwd', 'changemobile', 'subscribe'] as const;
export type SmsEvent = (typeof SMS_EVENTS)[number];

/**
 * Who delivers the codes: the printer (demo mode only: the code goes to the site's output) or a
 * text-message provider; unset, the printer in demo mode and nobody outside it.
 */
export type SmsProviderName = '' | 'demo' | 'aliyun' | 'tencent';

export interface SmsSettings {
  provider: SmsProviderName;
  /** The provider's access key (Alibaba's AccessKey id, Tencent's SecretId) and its secret. */
  keyId: string;
  keySecret: string;
  /** The sign name the provider approved; it heads every message. */
  signName: string;
  /** The provider's template of each purpose; the code is its one parameter. */
  templates: Record<SmsEvent, string>;
  /** Tencent's SMS application (SmsSdkAppId). */
  appId: string;
  region: string;
  /** The provider's address ("https://host" or "http://host:port"); empty: the SDK's own. */
  endpoint: string;
  /** How long a send may take before it counts as failed. */
  timeoutMs: number;
}

/**
 * Who takes the deposits: the site's sandbox cashier (the demo's, no money moves) or WeChat Pay;
 * unset, the sandbox in demo mode and nobody outside it.
 */
export type PayProviderName = '' | 'sandbox' | 'wechat';

export interface WechatPaySettings {
  mchid: string;
  /** The official account (or app) the payments belong to. */
  appid: string;
  /** The merchant's private key (PEM) and its certificate's serial number. */
  merchantKey: string;
  merchantSerial: string;
  /** The 32-byte APIv3 key that notifications are encrypted with. */
  apiV3Key: string;
  /** The platform's public key (PEM) that signs answers and notifications, and its serial. */
  platformKey: string;
  platformSerial: string;
  /** Where the gateway posts its notifications; empty: the site's own /pay/wechat/notify at its public address. */
  notifyUrl: string;
  /** The pay API's address. */
  apiBase: string;
  /** The official account's secret, with which the payer's openid is asked for (JSAPI). */
  appSecret: string;
  /** WeChat's page that asks the user, and its API that answers the openid. */
  oauthBase: string;
  snsBase: string;
  timeoutMs: number;
}

export interface PaySettings {
  provider: PayProviderName;
  wechat: WechatPaySettings;
}

/** The site's settings: built-in defaults, overridden by the command line (server/main.ts) or a test. */
export interface Settings {
  /** Lifetime of a session token, in days. */
  sessionDays: number;
  /** Largest picture an upload may carry, in bytes. */
  uploadMaxBytes: number;
  /** How long views of an estate or article are gathered before they are written (ms); 0: at once. */
  viewWriteMs: number;
  /** Uploads one address may make in an hour, signed in. */
  uploadsPerHour: number;
  /** Uploads without a session one address may make in an hour: far fewer (no screen of the app needs them). */
  guestUploadsPerHour: number;
  /** Demo mode: SMS codes go to the log and the outbox instead of a text message. */
  demo: boolean;
  update: {
    mode: UpdateMode;
    /** Where the new package is downloaded. */
    url: string;
    /** The newest version; when set, an app at or above it is told nothing. */
    version: string;
  };
  /** The password of every demo account (demo mode only), and the desk account of the sales office. */
  demoPassword: string;
  deskAccount: string;
  /**
   * The desk account's password; empty: the desk form cannot sign in (the demo's is "123456").
   * Set at start, it replaces the stored one.
   */
  deskPassword: string;
  /** The console's first admin operator, made at start while there is no operator yet. */
  adminAccount: string;
  adminPassword: string;
  /** scrypt's cost, log2 of N, for every password hashed from now on. */
  passwordCost: number;
  /** Sign-in tries one address may make in a minute, right or wrong. */
  signInsPerMinute: number;
  /** The site's public address (scheme, host, port) that links and codes it makes point to. */
  publicUrl: string;
  /** Hosts beyond the site's own that the app may load pictures and tiles from (the CSP). */
  assetHosts: string[];
  /** The 12-character salt of prize voucher digests; the app builds its QR codes with the same one. */
  prizeSalt: string;
  sms: SmsSettings;
  pay: PaySettings;
}

export const defaultSettings: Settings = {
  sessionDays: 30,
  uploadMaxBytes: 5 * 1024 * 1024,
  viewWriteMs: 1000,
  uploadsPerHour: 300,
  guestUploadsPerHour: 10,
  demo: false,
  update: { mode: 'none', url: '/download/qiqiaotong.apk', version: '' },
  demoPassword: 'demo123',
  deskAccount: 'desk',
  deskPassword: '',
  adminAccount: '',
  adminPassword: '',
  passwordCost: 17,
  signInsPerMinute: 30,
  publicUrl: 'http://127.0.0.1:8080',
  assetHosts: [],
  prizeSalt: 'Qq7tPz3Rw9Lm',
  sms: {
    provider: '',
    keyId: '',
    keySecret: '',
    signName: '',
    templates: { register: '', resetpwd: '', changemobile: '', subscribe: '' },
    appId: '',
    region: '',
    endpoint: '',
    timeoutMs: 5000,
  },
  pay: {
    provider: '',
    wechat: {
      mchid: '',
      appid: '',
      merchantKey: '',
      merchantSerial: '',
      apiV3Key: '',
      platformKey: '',
      platformSerial: '',
      notifyUrl: '',
      apiBase: 'https://api.mch.weixin.qq.com',
      appSecret: '',
      oauthBase: 'https://open.weixin.qq.com',
      snsBase: 'https://api.weixin.qq.com',
      timeoutMs: 8000,
    },
  },
};

/** The desk password the demo publishes, when none is set. */
export const DEMO_DESK_PASSWORD = '123456';

/** The desk account's password in force: the setting, else the demo's in demo mode, else none. */
export const deskPassword = (s: Settings) => s.deskPassword || (s.demo ? DEMO_DESK_PASSWORD : '');

/** Plain lines for the operator. Passwords, tokens and SMS codes of real users never go here. */
export interface Logger {
  info(line: string): void;
  warn(line: string): void;
  error(line: string, err?: unknown): void;
}

export const consoleLogger: Logger = {
  info: (line) => console.log(line),
  warn: (line) => console.warn(line),
  error: (line, err) => console.error(line, err instanceof Error ? (err.stack ?? err.message) : (err ?? '')),
};

export const silentLogger: Logger = { info() {}, warn() {}, error() {} };

/** What every operation, seed and page of the site is given. */
export interface Context {
  /** The database, or inside `tx` the transaction's handle of it. */
  readonly db: Db;
  /** The clock, Unix milliseconds; tests put their own in. */
  now(): number;
  /** The clock in whole Unix seconds, as times are stored and answered. */
  seconds(): number;
  readonly settings: Settings;
  readonly log: Logger;
  /** Absolute folder served at /uploads/. */
  readonly uploadsDir: string;
  readonly pictures: Pictures;
  /**
   * Runs `fn` in one transaction and answers what it answers: committed when it resolves, rolled
   * back when it throws. `fn` gets a context whose `db` is the transaction's; name its parameter
   * `ctx` so that it shadows the outer one and nothing inside can reach past the transaction.
   * Inside a transaction, `tx` is a savepoint of it.
   */
  tx<T>(fn: (ctx: Context) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

export interface ContextParts {
  db: Db;
  settings: Settings;
  /** Absolute folder served at /uploads/. */
  uploadsDir: string;
  pictures: Pictures;
  log?: Logger;
  /** The clock, Unix milliseconds; Date.now unless a test puts its own in. */
  now?: () => number;
}

/** The one place a context is made: the site, the command-line tools and the tests all come here. */
export function createContext(parts: ContextParts): Context {
  const now = parts.now ?? Date.now;
  const base = {
    now,
    seconds: () => Math.floor(now() / 1000),
    settings: parts.settings,
    log: parts.log ?? consoleLogger,
    uploadsDir: parts.uploadsDir,
    pictures: parts.pictures,
  };
  const bound = (db: Db): Context => ({
    ...base,
    db,
    tx: (fn, options) => db.transaction((inner) => fn(bound(inner)), options),
  });
  return bound(parts.db);
}

/** The same context with its clock stopped at `ms` (demo data written as of some past day). */
export function atTime(ctx: Context, ms: number): Context {
  return createContext({ db: ctx.db, settings: ctx.settings, uploadsDir: ctx.uploadsDir, pictures: ctx.pictures, log: ctx.log, now: () => ms });
}

/** Settings given in part: the nested records too. */
export type SettingsOver = Partial<Omit<Settings, 'update' | 'sms' | 'pay'>> & {
  update?: Partial<Settings['update']>;
  sms?: Partial<Omit<SmsSettings, 'templates'>> & { templates?: Partial<SmsSettings['templates']> };
  pay?: { provider?: PayProviderName; wechat?: Partial<WechatPaySettings> };
};

export function mergeSettings(base: Settings, over: SettingsOver = {}): Settings {
  return {
    ...base,
    ...over,
    update: { ...base.update, ...over.update },
    sms: { ...base.sms, ...over.sms, templates: { ...base.sms.templates, ...over.sms?.templates } },
    pay: { provider: over.pay?.provider ?? base.pay.provider, wechat: { ...base.pay.wechat, ...over.pay?.wechat } },
  };
}
