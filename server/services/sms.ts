import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Context } from '../context';
import { fail, type Refusal } from '../http/envelope';

/** A code lives 10 minutes, may be sent once a minute per number and purpose, and takes 5 wrong tries. */
export const CODE_LIFETIME = 600;
export const SEND_INTERVAL = 60;
export const MAX_TRIES = 5;
/**
 * Codes one number may be sent in a day, all purposes together. Recovery codes are counted per
 * number and asking address instead: a stranger asking for codes to a victim's number cannot
 * use up the owner's recovery.
 */
export const DAILY_SENDS = 10;
/** Codes one address may ask for: a minute, a day, and recovery codes in a day. */
export const ADDRESS_PER_MINUTE = 5;
export const ADDRESS_PER_DAY = 30;
export const ADDRESS_RECOVERIES_PER_DAY = 5;
/** Codes the whole site sends in a minute. */
export const SITE_PER_MINUTE = 300;
/** The purpose whose daily budget strangers cannot spend. */
export const RECOVERY_EVENT = 'resetpwd';

/** Mobile numbers the site sends codes to and keeps accounts under. */
export const MOBILE = /^1[3-9]\d{9}$/;

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex');

/**
 * Sends a new code for the number and purpose, which replaces any earlier one. In demo mode the
 * message goes to the site's output ("SMS <mobile> <event> <code>") and its outbox; without a
 * text-message gateway nothing can be sent otherwise.
 */
async function sendLimit(ctx: Context, mobile: string, event: string, address: string): Promise<Refusal | null> {
  const now = ctx.seconds();
  const count = async (sql: string, ...params: (string | number)[]) => (await ctx.db.value(`SELECT count(*) FROM sms_codes WHERE ${sql}`, ...params)) as number;
  if ((await count('created_at > ?', now - 60)) >= SITE_PER_MINUTE) return fail('短信服务繁忙，请稍后再试');
  if ((await count('address = ? AND created_at > ?', address, now - 60)) >= ADDRESS_PER_MINUTE) return fail('发送太频繁，请稍后再试');
  const last = (await ctx.db.value('SELECT max(created_at) FROM sms_codes WHERE mobile = ? AND event = ?', mobile, event)) as number | null;
  if (last !== null && now - last < SEND_INTERVAL) return fail('发送太频繁，请稍后再试');
  const day = now - 86400;
  if ((await count('address = ? AND created_at > ?', address, day)) >= ADDRESS_PER_DAY) return fail('今日验证码发送次数已达上限');
  const spent =
    event === RECOVERY_EVENT
      ? await count('mobile = ? AND event = ? AND address = ? AND created_at > ?', mobile, event, address, day)
      : await count('mobile = ? AND event <> ? AND created_at > ?', mobile, RECOVERY_EVENT, day);
  if (spent >= DAILY_SENDS) return fail('今日验证码发送次数已达上限');
  if (event === RECOVERY_EVENT && (await count('address = ? AND event = ? AND created_at > ?', address, event, day)) >= ADDRESS_RECOVERIES_PER_DAY) {
    return fail('今日验证码发送次数已达上限');
  }
  return null;
}

/** `address` is the caller's, whose sends are counted against its own limits. */
export async function sendCode(ctx: Context, mobile: string, event: string, address: string): Promise<Refusal | null> {
  if (!ctx.settings.demo) return fail('短信服务暂不可用');
  const now = ctx.seconds();
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  const salt = randomBytes(16).toString('hex');
  // The limits are judged in the transaction that records the send, so parallel asks cannot pass them together.
  const refused = await ctx.tx(async (ctx) => {
    const limited = await sendLimit(ctx, mobile, event, address);
    if (limited) return limited;
    await ctx.db.run('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND event = ? AND used_at IS NULL', now, mobile, event);
    await ctx.db.run(
      'INSERT INTO sms_codes (mobile, event, code_hash, salt, created_at, expires_at, address) VALUES (?, ?, ?, ?, ?, ?, ?)',
      mobile,
      event,
      hashCode(salt, code),
      salt,
      now,
      now + CODE_LIFETIME,
      address,
    );
    await ctx.db.run('INSERT INTO sms_outbox (mobile, text, created_at) VALUES (?, ?, ?)', mobile, `【栖桥通】您的验证码是${code}，10分钟内有效。`, now);
    return null;
  });
  if (refused) return refused;
  ctx.log.info(`SMS ${mobile} ${event} ${code}`);
  return null;
}

/**
 * Checks a code and, when it is right, uses it up at once. Call it inside the transaction that
 * performs what the code allows, so that a failure there gives the code back.
 */
export async function takeCode(ctx: Context, mobile: string, event: string, captcha: string): Promise<Refusal | null> {
  const now = ctx.seconds();
  const row = (await ctx.db.get(
    `SELECT id, code_hash, salt, tries FROM sms_codes
       WHERE mobile = ? AND event = ? AND used_at IS NULL AND expires_at > ? AND tries < ?
       ORDER BY created_at DESC, id DESC LIMIT 1`,
    mobile,
    event,
    now,
    MAX_TRIES,
  )) as { id: number; code_hash: string; salt: string; tries: number } | undefined;
  if (!row) return fail('验证码已失效，请重新获取');
  const given = Buffer.from(hashCode(row.salt, captcha), 'hex');
  if (!/^\d{4}$/.test(captcha) || !timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    await ctx.db.run('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?', row.id);
    return fail(row.tries + 1 >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码不正确');
  }
  await ctx.db.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', now, row.id);
  return null;
}
