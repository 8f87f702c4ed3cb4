import type { Db } from '../engine';

export interface LiveCode {
  id: number;
  code_hash: string;
  salt: string;
  tries: number;
  address: string;
}

export interface AskedCode {
  mobile: string;
  event: string;
  codeHash: string;
  salt: string;
  now: number;
  address: string;
}

/** What the send limits count: codes sent (or on their way) within a time. */
export interface SendCounts {
  siteLastMinute: number;
  addressLastMinute: number;
  addressToday: number;
  addressLastHour: number;
  /** The number's codes today, every purpose. */
  numberToday: number;
  /** The number's last code for the purpose (Unix seconds), or null. */
  lastOfNumber: number | null;
}

/**
 * A code asked for and not yet taken by the provider counts for this long; past it, the process
 * that asked is taken to have died with the send.
 */
export const IN_FLIGHT = 120;

/**
 * The repository of SMS codes (only a salted hash of each is kept), numbers the provider
 * refused, and the demo outbox.
 */
export function smsRepo(db: Db) {
  // Codes that count: taken by the provider, or still on their way.
  const counted = '(sent_at IS NOT NULL OR created_at > ?)';
  const count = async (now: number, where: string, ...params: (string | number)[]) =>
    (await db.value<number>(`SELECT count(*) FROM sms_codes WHERE ${counted} AND ${where}`, now - IN_FLIGHT, ...params)) ?? 0;
  return {
    async sendCounts(mobile: string, event: string, address: string, now: number): Promise<SendCounts> {
      return {
        siteLastMinute: await count(now, 'created_at > ?', now - 60),
        addressLastMinute: await count(now, 'address = ? AND created_at > ?', address, now - 60),
        addressToday: await count(now, 'address = ? AND created_at > ?', address, now - 86400),
        addressLastHour: await count(now, 'address = ? AND created_at > ?', address, now - 3600),
        numberToday: await count(now, 'mobile = ? AND created_at > ?', mobile, now - 86400),
        lastOfNumber:
          (await db.value<number | null>(
            `SELECT max(created_at) FROM sms_codes WHERE ${counted} AND mobile = ? AND event = ?`,
            now - IN_FLIGHT,
            mobile,
            event,
          )) ?? null,
      };
    },
    /** Codes for one purpose asked from an address since `since`. */
    countOfAddress: (address: string, event: string, since: number, now: number) =>
      count(now, 'address = ? AND event = ? AND created_at > ?', address, event, since),
    /** Wrong tries at the number's codes for the purpose since `since`, all codes together. */
    wrongSince: async (mobile: string, event: string, since: number) =>
      (await db.value<number>('SELECT coalesce(sum(tries), 0) FROM sms_codes WHERE mobile = ? AND event = ? AND created_at > ?', mobile, event, since)) ?? 0,

    /** A code on its way to the provider; answers its id. */
    ask: async (c: AskedCode) =>
      (await db.value<number>(
        'INSERT INTO sms_codes (mobile, event, code_hash, salt, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id',
        c.mobile,
        c.event,
        c.codeHash,
        c.salt,
        c.now,
        c.now,
        c.address,
      ))!,
    /** The provider took the code: it is live until `expiresAt`. */
    async sent(id: number, now: number, expiresAt: number): Promise<void> {
      await db.run('UPDATE sms_codes SET sent_at = ?, expires_at = ? WHERE id = ?', now, expiresAt, id);
    },
    /** The provider did not take it: it never was. */
    async drop(id: number): Promise<void> {
      await db.run('DELETE FROM sms_codes WHERE id = ? AND sent_at IS NULL', id);
    },
    /** Uses up the live codes the same address asked before this one (its own earlier asks). */
    async replaceOwn(c: { id: number; mobile: string; event: string; address: string; now: number }): Promise<void> {
      await db.run(
        'UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND event = ? AND address = ? AND id <> ? AND used_at IS NULL AND sent_at IS NOT NULL',
        c.now,
        c.mobile,
        c.event,
        c.address,
        c.id,
      );
    },
    /** The number's codes for the purpose that are sent, unused, unexpired and have tries left, newest first. */
    live: (mobile: string, event: string, now: number, maxTries: number) =>
      db.all<LiveCode>(
        `SELECT id, code_hash, salt, tries, address FROM sms_codes
           WHERE mobile = ? AND event = ? AND sent_at IS NOT NULL AND used_at IS NULL AND expires_at > ? AND tries < ?
           ORDER BY sent_at DESC, id DESC`,
        mobile,
        event,
        now,
        maxTries,
      ),
    async countTry(id: number): Promise<void> {
      await db.run('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?', id);
    },
    async useUp(id: number, now: number): Promise<void> {
      await db.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', now, id);
    },

    /** Whether a provider called the number no number since `since`. */
    isBadNumber: async (mobile: string, since: number) =>
      (await db.value<number>('SELECT 1 FROM sms_bad_numbers WHERE mobile = ? AND created_at > ?', mobile, since)) !== undefined,
    async markBadNumber(mobile: string, providerCode: string, now: number): Promise<void> {
      await db.run(
        `INSERT INTO sms_bad_numbers (mobile, provider_code, created_at) VALUES (?, ?, ?)
           ON CONFLICT (mobile) DO UPDATE SET provider_code = excluded.provider_code, created_at = excluded.created_at`,
        mobile,
        providerCode,
        now,
      );
    },

    async addToOutbox(mobile: string, text: string, now: number): Promise<void> {
      await db.run('INSERT INTO sms_outbox (mobile, text, created_at) VALUES (?, ?, ?)', mobile, text, now);
    },
  };
}

export type SmsRepo = ReturnType<typeof smsRepo>;
