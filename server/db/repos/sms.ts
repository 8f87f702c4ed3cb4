import type { Db } from '../engine';

export interface LiveCode {
  id: number;
  code_hash: string;
  salt: string;
  tries: number;
}

export interface NewCode {
  mobile: string;
  event: string;
  codeHash: string;
  salt: string;
  now: number;
  expiresAt: number;
  address: string;
}

/** What the send limits count: codes asked within a time, by the whole site, an address, a number. */
export interface SendCounts {
  siteLastMinute: number;
  addressLastMinute: number;
  addressToday: number;
  /** The number's last code for the purpose (Unix seconds), or null. */
  lastOfNumber: number | null;
}

/** The repository of SMS codes (only a salted hash of each is kept) and the demo outbox. */
export function smsRepo(db: Db) {
  const count = async (where: string, ...params: (string | number)[]) =>
    (await db.value<number>(`SELECT count(*) FROM sms_codes WHERE ${where}`, ...params)) ?? 0;
  return {
    async sendCounts(mobile: string, event: string, address: string, now: number): Promise<SendCounts> {
      return {
        siteLastMinute: await count('created_at > ?', now - 60),
        addressLastMinute: await count('address = ? AND created_at > ?', address, now - 60),
        addressToday: await count('address = ? AND created_at > ?', address, now - 86400),
        lastOfNumber: (await db.value<number | null>('SELECT max(created_at) FROM sms_codes WHERE mobile = ? AND event = ?', mobile, event)) ?? null,
      };
    },
    /** Codes of the number for one purpose asked from one address since `since`. */
    countOfNumberFromAddress: (mobile: string, event: string, address: string, since: number) =>
      count('mobile = ? AND event = ? AND address = ? AND created_at > ?', mobile, event, address, since),
    /** Codes of the number for every purpose but one since `since`. */
    countOfNumberExcept: (mobile: string, event: string, since: number) => count('mobile = ? AND event <> ? AND created_at > ?', mobile, event, since),
    /** Codes for one purpose asked from an address since `since`. */
    countOfAddress: (address: string, event: string, since: number) => count('address = ? AND event = ? AND created_at > ?', address, event, since),

    /** A new code for the number and purpose; an earlier live one is used up first. */
    async replace(c: NewCode): Promise<void> {
      await db.run('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND event = ? AND used_at IS NULL', c.now, c.mobile, c.event);
      await db.run(
        'INSERT INTO sms_codes (mobile, event, code_hash, salt, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?, ?)',
        c.mobile,
        c.event,
        c.codeHash,
        c.salt,
        c.now,
        c.expiresAt,
        c.address,
      );
    },
    /** The newest code of the number and purpose that is unused, unexpired and has tries left. */
    live: (mobile: string, event: string, now: number, maxTries: number) =>
      db.get<LiveCode>(
        `SELECT id, code_hash, salt, tries FROM sms_codes
           WHERE mobile = ? AND event = ? AND used_at IS NULL AND expires_at > ? AND tries < ?
           ORDER BY created_at DESC, id DESC LIMIT 1`,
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
    async addToOutbox(mobile: string, text: string, now: number): Promise<void> {
      await db.run('INSERT INTO sms_outbox (mobile, text, created_at) VALUES (?, ?, ?)', mobile, text, now);
    },
  };
}

export type SmsRepo = ReturnType<typeof smsRepo>;
