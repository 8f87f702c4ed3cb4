import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Context } from '../context';
import { repos } from '../db/repos';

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

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex');

/**
 * Sends a new code for the number and purpose, which replaces any earlier one. In demo mode the
 * message goes to the site's output ("SMS <mobile> <event> <code>") and its outbox; without a
 * text-message gateway nothing can be sent otherwise.
 */
/** Why a send is refused now, or null: the limits of the site, the address and the number. */
async function sendLimit(ctx: Context, mobile: string, event: string, address: string): Promise<string | null> {
  const sms = repos(ctx).sms;
  const now = ctx.seconds();
  const day = now - 86400;
  const c = await sms.sendCounts(mobile, event, address, now);
  if (c.siteLastMinute >= SITE_PER_MINUTE) return '短信服务繁忙，请稍后再试';
  if (c.addressLastMinute >= ADDRESS_PER_MINUTE) return '发送太频繁，请稍后再试';
  if (c.lastOfNumber !== null && now - c.lastOfNumber < SEND_INTERVAL) return '发送太频繁，请稍后再试';
  if (c.addressToday >= ADDRESS_PER_DAY) return '今日验证码发送次数已达上限';
  const spent =
    event === RECOVERY_EVENT ? await sms.countOfNumberFromAddress(mobile, event, address, day) : await sms.countOfNumberExcept(mobile, RECOVERY_EVENT, day);
  if (spent >= DAILY_SENDS) return '今日验证码发送次数已达上限';
  if (event === RECOVERY_EVENT && (await sms.countOfAddress(address, event, day)) >= ADDRESS_RECOVERIES_PER_DAY) return '今日验证码发送次数已达上限';
  return null;
}

/**
 * Sends a new code for the number and purpose, which replaces any earlier one. In demo mode the
 * message goes to the site's output ("SMS <mobile> <event> <code>") and its outbox; without a
 * text-message gateway nothing can be sent otherwise. Answers why it was refused, or null.
 * `address` is the caller's, whose sends are counted against its own limits.
 */
export async function sendCode(ctx: Context, mobile: string, event: string, address: string): Promise<string | null> {
  if (!ctx.settings.demo) return '短信服务暂不可用';
  const now = ctx.seconds();
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  const salt = randomBytes(16).toString('hex');
  // The limits are judged in the transaction that records the send, so parallel asks cannot pass them together.
  const refused = await ctx.tx(async (ctx) => {
    const limited = await sendLimit(ctx, mobile, event, address);
    if (limited) return limited;
    const sms = repos(ctx).sms;
    await sms.replace({ mobile, event, codeHash: hashCode(salt, code), salt, now, expiresAt: now + CODE_LIFETIME, address });
    await sms.addToOutbox(mobile, `【栖桥通】您的验证码是${code}，10分钟内有效。`, now);
    return null;
  });
  if (refused) return refused;
  ctx.log.info(`SMS ${mobile} ${event} ${code}`);
  return null;
}

/**
 * Checks a code and, when it is right, uses it up at once; answers why it was refused, or null.
 * Call it inside the transaction that performs what the code allows, so that a failure there
 * gives the code back.
 */
export async function takeCode(ctx: Context, mobile: string, event: string, captcha: string): Promise<string | null> {
  const sms = repos(ctx).sms;
  const now = ctx.seconds();
  const row = await sms.live(mobile, event, now, MAX_TRIES);
  if (!row) return '验证码已失效，请重新获取';
  const given = Buffer.from(hashCode(row.salt, captcha), 'hex');
  if (!/^\d{4}$/.test(captcha) || !timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    await sms.countTry(row.id);
    return row.tries + 1 >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码不正确';
  }
  await sms.useUp(row.id, now);
  return null;
}
