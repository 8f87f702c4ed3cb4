// Inside WeChat a payment is made as the payer's openid, which WeChat tells the site once the
// user has passed its authorisation page. The page is reached through the site with a ticket
// that names the user and the order, signed and short-lived, so that the user's session token
// never travels in an address.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { OauthPayParams } from '../../wire';
import type { Context } from '../context';
import { repos } from '../db/repos';
import { authorizeUrl, GatewayError, openidForCode, paySecret } from '../providers/pay';

export const OAUTH_PATH = '/pay/wechat/oauth';
export const OAUTH_BACK_PATH = '/pay/wechat/oauth/back';
/** The app's payment step of an order, where the user comes back to. */
const PAYMENT_STEP = '/h5/#/ManagePackage/pages/purchase/purchase';
const TICKET_LIFETIME = 600;

const mac = (secret: string, text: string) => createHmac('sha256', secret).update(`wechat-oauth:${text}`).digest('base64url');

async function ticketFor(ctx: Context, userId: number, outTradeNo: string): Promise<string> {
  const text = `${userId}.${outTradeNo}.${ctx.seconds() + TICKET_LIFETIME}`;
  return `${text}.${mac(await paySecret(ctx), text)}`;
}

/** The user and order a ticket names, while it is the site's own and alive. */
async function ticketHolds(ctx: Context, ticket: string): Promise<{ userId: number; outTradeNo: string } | null> {
  const m = /^(\d{1,12})\.([A-Za-z0-9]{1,40})\.(\d{1,12})\.([\w-]{43})$/.exec(ticket);
  if (!m) return null;
  const expected = Buffer.from(mac(await paySecret(ctx), `${m[1]}.${m[2]}.${m[3]}`));
  const given = Buffer.from(m[4]);
  if (given.length !== expected.length || !timingSafeEqual(given, expected) || Number(m[3]) < ctx.seconds()) return null;
  return { userId: Number(m[1]), outTradeNo: m[2] };
}

/**
 * The payment text that sends the app to WeChat's authorisation first, or null when the site has
 * no secret of the official account to learn the openid with.
 */
export async function wechatOauthOpening(ctx: Context, userId: number, outTradeNo: string): Promise<string | null> {
  if (!ctx.settings.pay.wechat.appSecret) return null;
  const ticket = await ticketFor(ctx, userId, outTradeNo);
  const params: OauthPayParams = { out_trade_no: outTradeNo, oauth: `${ctx.settings.publicUrl}${OAUTH_PATH}?${new URLSearchParams({ ticket })}` };
  return JSON.stringify(params);
}

/** Where a ticket sends the browser: WeChat's authorisation page, or null for a ticket that is not good. */
export async function oauthStart(ctx: Context, ticket: string): Promise<string | null> {
  if (!(await ticketHolds(ctx, ticket))) return null;
  return authorizeUrl(ctx.settings.pay.wechat, ctx.settings.publicUrl + OAUTH_BACK_PATH, ticket);
}

/**
 * WeChat came back with a code: the openid it stands for is kept for the user named by the
 * ticket, and the browser goes back to the order's payment step. Null for a ticket that is
 * not good; the payment step without the openid when WeChat would not say.
 */
export async function oauthBack(ctx: Context, ticket: string, code: string): Promise<string | null> {
  const held = await ticketHolds(ctx, ticket);
  if (!held) return null;
  const back = `${ctx.settings.publicUrl}${PAYMENT_STEP}?${new URLSearchParams({ active: '1', outTradeNo: held.outTradeNo })}`;
  if (!code) return back;
  try {
    const openid = await openidForCode(ctx.settings.pay.wechat, code);
    await repos(ctx).subscriptions.setOpenid(held.userId, openid, ctx.seconds());
  } catch (e) {
    if (!(e instanceof GatewayError)) throw e;
    ctx.log.warn(`openid not learnt: WeChat answered ${e.code}`);
  }
  return back;
}
