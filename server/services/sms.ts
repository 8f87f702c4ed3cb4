import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Context, SmsEvent } from '../context';
import { repos } from '../db/repos';
import { smsSender } from '../providers/sms';

/** A code lives 10 minutes from its delivery, may be sent once a minute per number and purpose. */
export const CODE_LIFETIME = 600;
export const SEND_INTERVAL = 60;
/** Wrong tries that end a code, and that end every code of a number and purpose for a day. */
export const MAX_TRIES = 5;
export const DAILY_WRONG_TRIES = 10;
/** Codes one number may be sent in a day, all purposes together, whoever asks. */
export const DAILY_SENDS = 10;
/** Codes one address may ask for: a minute, a day, and recovery codes in a day. */
export const ADDRESS_PER_MINUTE = 5;
export const ADDRESS_PER_DAY = 30;
export const ADDRESS_RECOVERIES_PER_DAY = 5;
/**
 * Codes the whole site sends in a minute. Past the first half of them the site is busy, and
 * serves only addresses that asked for no code in the last hour: the addresses that spent the
 * first half cannot spend the rest, which stays for newcomers.
 */
export const SITE_PER_MINUTE = 300;
export const SITE_BUSY = 150;
/** The purpose whose codes one address may ask for only a few of. */
export const RECOVERY_EVENT = 'resetpwd';
/** How long a number the provider called no number is not sent to. */
const BAD_NUMBER_DAYS = 30;

export const SEND_FAILED = '验证码发送失败，请稍后再试';
const TOO_MANY_WRONG_TODAY = '验证码错误次数过多，请明天再试';

const hashCode = (salt: string, code: string) => createHash('sha256').update(`${salt}:${code}`).digest('hex');

/** The number as the log shows it. */
const masked = (mobile: string) => mobile.slice(0, 3) + '****' + mobile.slice(-4);

/** Why an ask is refused now, or null: the limits of the site, the address and the number. */
async function sendLimit(ctx: Context, mobile: string, event: SmsEvent, address: string): Promise<string | null> {
  const sms = repos(ctx).sms;
  const now = ctx.seconds();
  const day = now - 86400;
  if (await sms.isBadNumber(mobile, now - BAD_NUMBER_DAYS * 86400)) return '手机号不正确';
  const c = await sms.sendCounts(mobile, event, address, now);
  if (c.siteLastMinute >= SITE_PER_MINUTE || (c.siteLastMinute >= SITE_BUSY && c.addressLastHour > 0)) return '短信服务繁忙，请稍后再试';
  if (c.addressLastMinute >= ADDRESS_PER_MINUTE) return '发送太频繁，请稍后再试';
  if (c.lastOfNumber !== null && now - c.lastOfNumber < SEND_INTERVAL) return '发送太频繁，请稍后再试';
  if (c.addressToday >= ADDRESS_PER_DAY || c.numberToday >= DAILY_SENDS) return '今日验证码发送次数已达上限';
  if (event === RECOVERY_EVENT && (await sms.countOfAddress(address, event, day, now)) >= ADDRESS_RECOVERIES_PER_DAY) return '今日验证码发送次数已达上限';
  if ((await sms.wrongSince(mobile, event, day)) >= DAILY_WRONG_TRIES) return TOO_MANY_WRONG_TODAY;
  // A code someone else asked for is on the owner's phone already: a new one would put it out.
  const live = await sms.live(mobile, event, now, MAX_TRIES);
  if (live.some((l) => l.address !== address)) return '验证码已发送，请查看短信';
  return null;
}

/**
 * Sends a new code for the number and purpose through the sender the settings choose (in demo
 * mode the site's output: "SMS <mobile> <event> <code>"). Answers why it was not sent, or null.
 * `address` is the caller's, whose asks are counted against its own limits; the code replaces
 * only earlier codes the same address asked for. Only codes the provider took count.
 */
export async function sendCode(ctx: Context, mobile: string, event: SmsEvent, address: string): Promise<string | null> {
  const sender = smsSender(ctx.settings, ctx.log);
  if (!sender) return '短信服务暂不可用';
  const code = String(randomInt(0, 10000)).padStart(4, '0');
  const salt = randomBytes(16).toString('hex');
  // Judged and written in one turn of every process's asks, so that parallel asks cannot pass the limits together.
  const asked = await ctx.tx(async (ctx) => {
    await ctx.db.lock('sms-send');
    const limited = await sendLimit(ctx, mobile, event, address);
    if (limited) return limited;
    return await repos(ctx).sms.ask({ mobile, event, codeHash: hashCode(salt, code), salt, now: ctx.seconds(), address });
  });
  if (typeof asked === 'string') return asked;

  const outcome = await sender.send({ mobile, event, code }).catch((e: unknown) => {
    // Only the error's name: its text may quote the request, and with it the code.
    ctx.log.error(`SMS sender ${sender.name} failed: ${(e as Error | null)?.name ?? 'error'}`);
    return { kind: 'refused' as const, providerCode: 'error' };
  });
  if (outcome.kind !== 'delivered') {
    await ctx.tx(async (ctx) => {
      const sms = repos(ctx).sms;
      await sms.drop(asked);
      if (outcome.kind === 'invalid-number') await sms.markBadNumber(mobile, outcome.providerCode, ctx.seconds());
    });
    ctx.log.warn(`SMS to ${masked(mobile)} for ${event} not sent: ${sender.name} answered ${outcome.providerCode}`);
    return outcome.kind === 'invalid-number' ? '手机号不正确' : SEND_FAILED;
  }
  await ctx.tx(async (ctx) => {
    const sms = repos(ctx).sms;
    const now = ctx.seconds();
    await sms.sent(asked, now, now + CODE_LIFETIME);
    await sms.replaceOwn({ id: asked, mobile, event, address, now });
    if (sender.name === 'demo') await sms.addToOutbox(mobile, `【栖桥通】您的验证码是${code}，10分钟内有效。`, now);
  });
  return null;
}

/**
 * Checks a code and, when it is right, uses it up at once; answers why it was refused, or null.
 * Wrong tries count against every live code of the number and purpose, from whatever address.
 * Call it inside the transaction that performs what the code allows, so that a failure there
 * gives the code back.
 */
export async function takeCode(ctx: Context, mobile: string, event: string, captcha: string): Promise<string | null> {
  // Tries at one number's codes are judged one after another, in every process.
  await ctx.db.lock(`sms-code:${mobile}:${event}`);
  const sms = repos(ctx).sms;
  const now = ctx.seconds();
  if ((await sms.wrongSince(mobile, event, now - 86400)) >= DAILY_WRONG_TRIES) return TOO_MANY_WRONG_TODAY;
  const live = await sms.live(mobile, event, now, MAX_TRIES);
  if (!live.length) return '验证码已失效，请重新获取';
  const right = /^\d{4}$/.test(captcha)
    ? live.find((row) => timingSafeEqual(Buffer.from(hashCode(row.salt, captcha), 'hex'), Buffer.from(row.code_hash, 'hex')))
    : undefined;
  if (!right) {
    for (const row of live) await sms.countTry(row.id);
    return live[0].tries + 1 >= MAX_TRIES ? '验证码错误次数过多，请重新获取' : '验证码不正确';
  }
  await sms.useUp(right.id, now);
  return null;
}
