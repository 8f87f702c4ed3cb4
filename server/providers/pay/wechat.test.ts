/*
 * Runs a site set to WeChat Pay against a local stub of the gateway and checks three things: what
 * the app is given, what the gateway was asked, and what the database keeps. One stub and one site
 * serve nearly all the tests, so orders, the signed-in account and the clock carry over from test
 * to test. A test usually places its own order, opens it so that the stub knows it, has the stub
 * pay it, and then delivers the stub's notice by hand or lets the site ask. Nothing reaches the
 * site unless a test delivers it, which is how late, repeated and altered notices are tried.
 */
import { createVerify } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OpPath, OrderRecord, OrderRow } from '../../../wire';
import type { WechatPaySettings } from '../../context';
import { paySecret, signFields } from '../../services/payments';
import { refundOrder } from '../../services/refunds';
import { newAccount, post, printedCode, signIn, testBuyer, testSite, type TestSite } from '../../testkit';
import { newApiV3Key, newKeyPair, startWechatPayStub, type Notice, type WechatPayStub } from '../stubs/wechat-pay';
import { chinaTime } from './wechat/api';

/**
 * The site signs its requests with the private half, and the stub checks them with the public
 * half.
 */
const merchant = newKeyPair();
/**
 * The other direction: the stub signs answers and notices, and the site verifies them.
 */
const platform = newKeyPair();
/**
 * Belongs to neither side, so whatever it signs must be refused.
 */
const stranger = newKeyPair();
/**
 * Shared by both sides, since the content of a notice is encrypted and opened with the same key.
 */
const API_V3_KEY = newApiV3Key();

let stub: WechatPayStub;
let site: TestSite;
let referrer: string;
let estateId: number;
/**
 * A function because `stub.url` exists only once the stub has started. `over` comes last, so a
 * test can replace a single setting and keep the rest right.
 */
const wechat = (over: Partial<WechatPaySettings> = {}): Partial<WechatPaySettings> => ({
  mchid: '1900000109',
  appid: 'wxd678efh567hg6787',
  merchantKey: merchant.privateKey,
  merchantSerial: 'MERCHANT-SERIAL-1',
  apiV3Key: API_V3_KEY,
  platformKey: platform.publicKey,
  platformSerial: 'PLATFORM-SERIAL-1',
  apiBase: stub.url,
  oauthBase: stub.url,
  snsBase: stub.url,
  appSecret: 'official-account-secret',
  timeoutMs: 3000,
  ...over,
});

beforeAll(async () => {
  // The stub starts first because `wechat()` reads its address for the site's settings.
  stub = await startWechatPayStub({
    mchid: '1900000109',
    appid: 'wxd678efh567hg6787',
    merchantPublicKey: merchant.publicKey,
    merchantSerial: 'MERCHANT-SERIAL-1',
    platformPrivateKey: platform.privateKey,
    platformSerial: 'PLATFORM-SERIAL-1',
    apiV3Key: API_V3_KEY,
    appSecret: 'official-account-secret',
    openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o',
  });
  site = await testSite({ settings: { publicUrl: 'https://qqt.test', pay: { provider: 'wechat', wechat: wechat() } } });
  // Read at each call, so a test that moves the site's clock moves the gateway's time with it.
  stub.now = () => Math.floor(site.clock.ms / 1000);
  referrer = await signIn(site.app, 'referrer');
  estateId = (await site.app.ctx.db.value('SELECT project_id FROM subscription_terms ORDER BY project_id LIMIT 1')) as number;
});
// If the setup failed, either may be undefined; `?.` keeps that from adding a second error here.
afterAll(async () => {
  await site?.close();
  await stub?.close();
});
// The clock is only ever moved forward and soon differs from real time, so tests take the present
// from `site.clock`, not from `Date.now()`.
beforeEach(() => {
  site.clock.ms += 61_000;
});

const PHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148 Safari/604.1';
/**
 * Differs from PHONE by the MicroMessenger mark, and gets the openid and JSAPI way of paying
 * instead of the H5 page.
 */
const IN_WECHAT = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI';

/**
 * Returns the body alone, so tests judge by `code` and not by HTTP status. The defaults are
 * evaluated at each call, which lets them name `referrer` and `site` before the setup has filled
 * them.
 */
async function op<T>(path: OpPath, fields: Record<string, string>, userAgent = PHONE, token = referrer, on = site) {
  const res = await on.app.inject({
    method: 'POST',
    url: '/api/' + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token, 'user-agent': userAgent },
    payload: new URLSearchParams(fields).toString(),
  });
  return res.json<{ code: number; msg: string; data: T }>();
}

/**
 * Goes the buyer's whole way: ask for the SMS code, read it from what the site printed, submit.
 * The code must be read from the same site that was asked. `estateId` comes from the shared site,
 * so another site passed as `on` must have the same project.
 */
async function placeOrder(token = referrer, on = site): Promise<string> {
  const who = testBuyer();
  expect(await op('zenu/Zenu/sendSmsVerify', { mobile: who.mobile, event: 'subscribe' }, PHONE, token, on)).toMatchObject({ code: 1 });
  const captcha = printedCode(on, who.mobile, 'subscribe');
  const res = await op<string>('zenu/subscribe/orderSubmit', { projectId: String(estateId), ...who, captcha, method: 'app' }, PHONE, token, on);
  expect(res).toMatchObject({ code: 1 });
  return res.data;
}

const info = (no: string, userAgent = PHONE, token = referrer) => op<OrderRecord>('zenu/subscribe/orderInfo', { outTradeNo: no }, userAgent, token);
/**
 * By the time this returns the gateway holds the order, so tests call it before `stub.pay` even
 * when they drop the result. An order that offers no payment has an empty `pay_params`, which does
 * not parse; use `info` for those.
 */
const opened = async (no: string, userAgent = PHONE, token = referrer) =>
  JSON.parse((await info(no, userAgent, token)).data.pay_params) as Record<string, unknown>;
const confirm = (no: string) => op<null>('zenu/pay/orderConfirm', { out_trade_no: no });

/** A notification as the gateway posts it, to the site's own path. */
async function deliver(n: Notice): Promise<number> {
  // Only the path of the notice's address is used, as the request is injected and qqt.test is
  // never contacted. The body goes as the exact text that was signed.
  const res = await site.app.inject({ method: 'POST', url: new URL(n.url).pathname, headers: n.headers, payload: n.body });
  return res.statusCode;
}

const db = () => site.app.ctx.db;
const stateOf = async (no: string) => await db().value('SELECT trade_state FROM subscription_orders WHERE out_trade_no = ?', no);
const paymentsOf = async (no: string) =>
  await db().value<number>('SELECT count(*) FROM subscription_payments p JOIN subscription_orders o ON o.id = p.order_id WHERE o.out_trade_no = ?', no);
/**
 * Matches the order number within the content, so notices of other tests' orders are not counted.
 */
const noticesOf = async (no: string, title: string) =>
  await db().value<number>("SELECT count(*) FROM notices WHERE source = 'order' AND title = ? AND content LIKE ?", title, `%${no}%`);

describe('WeChat Pay in a phone browser', () => {
  it("opens the order at the gateway with a signed request, and hands the app the gateway's page", async () => {
    const no = await placeOrder();
    const p = await opened(no);
    expect(p).toEqual({ out_trade_no: no, h5_url: expect.stringMatching(/^https:\/\/wx\.tenpay\.com\//) });
    const at = stub.orders.get(no)!;
    const order = (await db().get<{ total_fee: number; time_expire: number }>(
      'SELECT total_fee, time_expire FROM subscription_orders WHERE out_trade_no = ?',
      no,
    ))!;
    // For example, `chinaTime(0)` gives 1970-01-01T08:00:00+08:00.
    expect(at).toMatchObject({
      kind: 'h5',
      total: order.total_fee,
      notify_url: 'https://qqt.test/pay/wechat/notify',
      time_expire: chinaTime(order.time_expire),
    });
    // Asked again while the page lives, the gateway is not asked again.
    expect((await opened(no)).h5_url).toBe(p.h5_url);
    // The second opening used the remembered page, which is kept for 240 seconds; the clock has
    // not moved in between.
    expect(at.created).toBe(1);
    // The count belongs to the shared stub, so this test must stay ahead of the one that signs
    // with the stranger's key.
    expect(stub.badSignatures).toBe(0);
  });

  it('applies a notification once when it comes twice', async () => {
    const no = await placeOrder();
    await opened(no);
    const notice = stub.pay(no);
    expect(await deliver(notice)).toBe(204);
    // The repeat is acknowledged too, since the gateway sends again whatever is not answered with
    // success.
    expect(await deliver(notice)).toBe(204);
    expect([await stateOf(no), await paymentsOf(no), await noticesOf(no, '认购支付成功')]).toEqual(['SUCCESS', 1, 1]);
    expect(await confirm(no)).toMatchObject({ code: 1, msg: '支付成功' });
    expect((await info(no)).data.pay_params).toBe('');
  });

  it('refuses a notification signed with another key, of another amount, or from more than 5 minutes ago', async () => {
    const no = await placeOrder();
    await opened(no);
    // Paid at the gateway, but this notice is dropped. From here the state must be read from the
    // database: `confirm` would ask the gateway and settle the order.
    stub.pay(no);
    const now = Math.floor(site.clock.ms / 1000);
    // The window is 300 seconds either way, so 301 falls just outside it.
    const cases = [
      ['another key', { signingKey: stranger.privateKey }],
      ['another amount', { totalFen: 1 }],
      ['an old timestamp', { timestamp: now - 301 }],
      ['a timestamp ahead', { timestamp: now + 301 }],
    ] as const;
    for (const [what, options] of cases) {
      expect(await deliver(stub.paymentNotice(no, options)), what).toBe(400);
      expect([await stateOf(no), await paymentsOf(no)], what).toEqual(['NOTPAY', 0]);
    }
    const tampered = stub.paymentNotice(no);
    // One added space leaves the JSON's meaning as it was, so only a check over the raw text can
    // refuse it.
    expect(await deliver({ ...tampered, body: tampered.body.replace('"TRANSACTION.SUCCESS"', '"TRANSACTION.SUCCESS" ') })).toBe(400);
    expect(site.logged.join('\n')).toMatch(/notification refused: signature/);
    // Just inside the window, and right: it pays.
    expect(await deliver(stub.paymentNotice(no, { timestamp: now - 299 }))).toBe(204);
    expect(await stateOf(no)).toBe('SUCCESS');
  });

  it('asks the gateway when the notification is late, and the notification that comes after changes nothing', async () => {
    const no = await placeOrder();
    await opened(no);
    expect(await confirm(no)).toMatchObject({ code: 0, msg: expect.stringMatching(/尚未支付/) });
    const late = stub.pay(no);
    // No notice has been delivered yet, so this success can only come from asking the gateway.
    expect(await confirm(no)).toMatchObject({ code: 1, msg: '支付成功' });
    expect(await deliver(late)).toBe(204);
    expect([await stateOf(no), await paymentsOf(no), await noticesOf(no, '认购支付成功')]).toEqual(['SUCCESS', 1, 1]);
  });

  it('never lists an order paid at the gateway as unpaid, even once its time has run out here', async () => {
    const no = await placeOrder();
    await opened(no);
    stub.pay(no);
    // Neither a notice nor `confirm` has told the site of the payment, so the list itself has to
    // find it out.
    site.clock.ms += 31 * 60_000;
    const list = await op<{ list: OrderRow[] }>('zenu/subscribe/orderList', { tradeState: '', offset: '0', limit: '10' });
    expect(list.data.list.find((r) => r.out_trade_no === no)).toMatchObject({ trade_state: 'SUCCESS' });
  });

  it('sends a refund to the gateway and reads it refunded only when its notification confirms it', async () => {
    const no = await placeOrder();
    await opened(no);
    expect(await deliver(stub.pay(no))).toBe(204);
    const id = (await db().value<number>('SELECT id FROM subscription_orders WHERE out_trade_no = ?', no))!;
    expect(await op('zenu/subscribe/returnOrder', { orderId: String(id) })).toMatchObject({ code: 1 });
    expect(await refundOrder(site.app.ctx, id)).toEqual({ ok: true, status: 'PROCESSING' });
    // The refund's number is the order's with "R" added; 500,000 fen is 5,000 yuan.
    expect(stub.refunds.get(`${no}R`)).toMatchObject({ refund: 500_000 });
    expect(await stateOf(no)).toBe('REFUND');

    // A genuine signature is not enough: the order's total in the notice must match as well.
    expect(await deliver(stub.refundNotice(`${no}R`, 'SUCCESS', { totalFen: 1 }))).toBe(400);
    expect(await stateOf(no)).toBe('REFUND');
    const done = stub.refundNotice(`${no}R`);
    expect(await deliver(done)).toBe(204);
    expect(await deliver(done)).toBe(204);
    expect([await stateOf(no), await noticesOf(no, '认购退款成功')]).toEqual(['REFUND_SUCCESS', 1]);
  });

  it('offers no payment when the gateway refuses the site, and says why in the log', async () => {
    const wrong = await testSite({ settings: { pay: { provider: 'wechat', wechat: wechat({ merchantKey: stranger.privateKey }) } } });
    try {
      const token = await signIn(wrong.app, 'referrer');
      const no = await placeOrder(token, wrong);
      const res = await post<OrderRecord>(wrong.app, 'zenu/subscribe/orderInfo', { outTradeNo: no }, token);
      expect(res.body).toMatchObject({ code: 1, data: { out_trade_no: no, pay_params: '' } });
      // The code reaches the log only because the stub signs its refusal with the platform's key;
      // otherwise the caller would throw `unsigned-answer` before reading it.
      expect(wrong.logged.join('\n')).toContain('wechat answered SIGN_ERROR');
    } finally {
      await wrong.close();
    }
  });

  it('leaves the sandbox cashier unable to pay anything while WeChat Pay takes the payments', async () => {
    const no = await placeOrder();
    const fee = (await db().value<number>('SELECT total_fee FROM subscription_orders WHERE out_trade_no = ?', no))!;
    const fields = { out_trade_no: no, total_fee: String(fee), nonce: 'n1', timestamp: String(Math.floor(site.clock.ms / 1000)) };
    // Signed with the site's own cashier key, so the refusals below do not come from a wrong
    // signature.
    const signed = { ...fields, sign: signFields(await paySecret(site.app.ctx), fields) };
    expect((await site.app.inject({ method: 'POST', url: '/cashier/pay', payload: signed })).json()).toMatchObject({ result: 'fail', msg: '支付信息无效' });
    const notice = { out_trade_no: no, transaction_id: 'SBX1', total_fee: String(fee), result_code: 'SUCCESS', time_end: '0', nonce: 'n2' };
    const forged = { ...notice, sign: signFields(await paySecret(site.app.ctx), notice) };
    expect((await site.app.inject({ method: 'POST', url: '/cashier/notify', payload: forged })).json()).toEqual({ return_code: 'FAIL' });
    expect(await stateOf(no)).toBe('NOTPAY');
  });
});

describe('WeChat Pay inside WeChat', () => {
  it("learns the payer's openid through WeChat's authorisation, then pays by JSAPI with a signed prepay id", async () => {
    const no = await placeOrder();
    // Needs an account whose openid is not known yet; with one, the answer would be `jsapi` at
    // once.
    const first = await opened(no, IN_WECHAT);
    expect(first).toEqual({ out_trade_no: no, oauth: expect.stringMatching(/^https:\/\/qqt\.test\/pay\/wechat\/oauth\?ticket=/) });

    const start = await site.app.inject({ method: 'GET', url: new URL(first.oauth as string).pathname + new URL(first.oauth as string).search });
    expect(start.statusCode).toBe(302);
    const authorize = new URL(start.headers.location as string);
    expect(authorize.origin + authorize.pathname).toBe(stub.url + '/connect/oauth2/authorize');
    expect(authorize.searchParams.get('scope')).toBe('snsapi_base');
    // The redirect is not followed, because it leads to qqt.test; its path is injected into the
    // site instead.
    const wechatSays = await fetch(authorize, { redirect: 'manual' });
    const back = new URL(wechatSays.headers.get('location')!);
    expect(back.origin + back.pathname).toBe('https://qqt.test/pay/wechat/oauth/back');
    const home = await site.app.inject({ method: 'GET', url: back.pathname + back.search });
    expect(home.headers.location).toBe(`https://qqt.test/h5/#/ManagePackage/pages/purchase/purchase?active=1&outTradeNo=${no}`);

    const paying = (await opened(no, IN_WECHAT)) as { jsapi: Record<string, string> };
    const { jsapi } = paying;
    expect(jsapi).toMatchObject({ appId: 'wxd678efh567hg6787', package: expect.stringMatching(/^prepay_id=wx/), signType: 'RSA' });
    // The order of the four lines is fixed, and the last one ends with a newline too.
    const signed = [jsapi.appId, jsapi.timeStamp, jsapi.nonceStr, jsapi.package].map((l) => l + '\n').join('');
    expect(createVerify('RSA-SHA256').update(signed).verify(merchant.publicKey, jsapi.paySign, 'base64')).toBe(true);
    expect(stub.orders.get(no)).toMatchObject({ kind: 'jsapi', openid: 'oUpF8uMuAJO_M2pxb1Q9zNjWeS6o' });
  });

  it("refuses a ticket that is not the site's own or has run out", async () => {
    // The referrer's openid was learned in the test before, so only a new account is still sent
    // for authorisation.
    const { token } = await newAccount(site);
    const no = await placeOrder(token);
    const { oauth } = (await opened(no, IN_WECHAT, token)) as { oauth: string };
    const ticket = new URL(oauth).searchParams.get('ticket')!;
    // Changes just the leading number and leaves the rest, signature included, as issued.
    const forged = ticket.replace(/^\d+/, '2');
    expect((await site.app.inject({ method: 'GET', url: '/pay/wechat/oauth?' + new URLSearchParams({ ticket: forged }) })).statusCode).toBe(400);
    // The unaltered ticket is now 601 seconds old, so age alone must refuse it.
    site.clock.ms += 601_000;
    expect((await site.app.inject({ method: 'GET', url: '/pay/wechat/oauth?' + new URLSearchParams({ ticket }) })).statusCode).toBe(400);
  });
});
