/*
 * Checks web payment by what can be observed from outside: the overlay added to the document, the
 * address the page leaves for, and how the returned promise settles. The cashier tests run on the
 * test environment's own window and post messages as the frame would, while the WeChat tests pass
 * in a fake window but keep the real document. A shared helper turns a payment's promise into a
 * plain value, so that a payment which must stay open can be asserted as well as one that has
 * ended.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebPay } from './pay';
import { BRIDGE_WAIT_MS } from './pay-wechat';

const SITE = 'https://qqt.test';
/**
 * A complete cashier payment text; each test overrides just the field it is about.
 */
const params = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ cashier: '/cashier/', out_trade_no: 'QQT1', total_fee: 500000, nonce: 'n', timestamp: 1, sign: 'abc', ...over });

const frame = () => document.querySelector<HTMLIFrameElement>('.qqt-cashier-frame');
/**
 * The default source is looked up at call time, so a cashier must be open unless the caller names
 * another source.
 */
const post = (data: unknown, origin = SITE, source: unknown = frame()!.contentWindow) =>
  window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
const result = (r: string, no = 'QQT1') => ({ source: 'qqt-cashier', out_trade_no: no, result: r });

/** Settles to 'paid' or the error record, without waiting for ever. */
const outcome = (p: Promise<void>) =>
  Promise.race([
    p.then(
      () => 'paid',
      (e: unknown) => e,
    ),
    new Promise((r) => setTimeout(() => r('pending'), 20)),
  ]);

// Lookups take the first match in the document, so an overlay left by a failed test would be
// mistaken for the next test's cashier.
afterEach(() => document.querySelectorAll('.qqt-cashier').forEach((n) => n.remove()));

describe('web pay through the site cashier', () => {
  it('opens the cashier of the site with the payment text and resolves on its success', async () => {
    const paying = createWebPay({ siteOrigin: SITE }).pay({ provider: 'wxpay', orderInfo: params() });
    // No await is needed before this: pay() checks the text and adds the overlay synchronously, so
    // the frame is there once it returns.
    const src = new URL(frame()!.src);
    expect(src.origin + src.pathname).toBe(SITE + '/cashier/');
    // Numbers arrive as strings because they travel in the query, and the cashier field itself is
    // not passed on.
    expect(Object.fromEntries(src.searchParams)).toEqual({ out_trade_no: 'QQT1', total_fee: '500000', nonce: 'n', timestamp: '1', sign: 'abc' });
    post(result('success'));
    expect(await outcome(paying)).toBe('paid');
    expect(document.querySelector('.qqt-cashier')).toBeNull();
  });

  it('ignores answers from another origin, another window or for another order', async () => {
    const paying = createWebPay({ siteOrigin: SITE }).pay({ provider: 'wxpay', orderInfo: params() });
    // Each of these four messages breaks one condition: the origin, the sending window, the order
    // number, and the source mark. The valid "fail" sent afterwards shows that the listener was
    // still in place and had merely ignored them.
    post(result('success'), 'https://evil.test');
    post(result('success'), SITE, window);
    post(result('success', 'QQT2'));
    post({ out_trade_no: 'QQT1', result: 'success' });
    expect(await outcome(paying)).toBe('pending');
    post(result('fail'));
    expect(await outcome(paying)).toEqual({ errMsg: 'requestPayment:fail payment failed' });
  });

  it('cancels when the cashier says so or is closed', async () => {
    const pay = createWebPay({ siteOrigin: SITE });
    const first = pay.pay({ provider: 'wxpay', orderInfo: params() });
    post(result('cancel'));
    expect(await outcome(first)).toEqual({ errMsg: 'requestPayment:fail cancel' });
    // The same service can open again because the first payment clears the open flag before its
    // promise settles.
    const second = pay.pay({ provider: 'wxpay', orderInfo: params() });
    document.querySelector<HTMLButtonElement>('.qqt-cashier-close')!.click();
    expect(await outcome(second)).toEqual({ errMsg: 'requestPayment:fail cancel' });
  });

  // Each event is dispatched on the target openCashier listens to: popstate on the window, keydown
  // on the document.
  it.each([
    ['the back button', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes with its page and cancels on %s, giving focus back', async (_, leave) => {
    const opener = document.body.appendChild(document.createElement('button'));
    // The opener has to hold focus before pay() runs, otherwise there would be nothing to give it
    // back to at the end.
    opener.focus();
    const paying = createWebPay({ siteOrigin: SITE }).pay({ provider: 'wxpay', orderInfo: params() });
    expect(document.activeElement?.className).toBe('qqt-cashier-close');
    leave();
    expect(await outcome(paying)).toEqual({ errMsg: 'requestPayment:fail cancel' });
    expect(document.querySelector('.qqt-cashier')).toBeNull();
    expect(document.activeElement).toBe(opener);
    // Once closed, a success the cashier still sends is nobody's.
    opener.remove();
  });

  // Either the text does not parse, a required string is empty, or the address resolves off the
  // site. "//evil.test/cashier/" starts with a slash like a local path, but resolved against the
  // site it keeps its own host, so its origin differs.
  it.each([
    ['no JSON', 'not json'],
    ['no order number', params({ out_trade_no: '' })],
    ['a cashier elsewhere', params({ cashier: 'https://evil.test/cashier/' })],
    ['a protocol-relative cashier', params({ cashier: '//evil.test/cashier/' })],
  ])('refuses a payment text with %s and opens nothing', async (_what, orderInfo) => {
    const paying = createWebPay({ siteOrigin: SITE }).pay({ provider: 'wxpay', orderInfo });
    expect(await outcome(paying)).toEqual({ errMsg: 'requestPayment:fail invalid orderInfo' });
    expect(frame()).toBeNull();
  });
});

/** A window whose address the adapter may change, and that can be shown again from the cache. */
function fakeWindow(bridge?: (name: string, params: unknown, done: (res: { err_msg?: string }) => void) => void) {
  // A real EventTarget is extended in place, so win and target are one object and events
  // dispatched here reach the listeners the adapter adds. Without a bridge argument the
  // WeixinJSBridge property is absent, as on a page where the bridge has not come up.
  const target = new EventTarget();
  const assign = vi.fn();
  const win = Object.assign(target, {
    location: { href: 'https://qqt.test/h5/#/pages/index/index', assign },
    ...(bridge ? { WeixinJSBridge: { invoke: bridge } } : {}),
  }) as unknown as Window;
  // leaveFor ignores a pageshow that is not persisted, so the flag is put on a plain event by
  // hand.
  const shownAgain = () => target.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
  return { win, assign, shownAgain };
}

const STEP = '/ManagePackage/pages/purchase/purchase?active=1&outTradeNo=QQT1';

describe('web pay through WeChat Pay', () => {
  it("leaves for WeChat's page, told to come back to the payment step, and asks the site once back", async () => {
    const { win, assign, shownAgain } = fakeWindow();
    const h5 = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=wx1&package=2';
    const paying = createWebPay({ siteOrigin: SITE, win }).pay({
      provider: 'wxpay',
      orderInfo: JSON.stringify({ out_trade_no: 'QQT1', h5_url: h5 }),
      returnTo: STEP,
    });
    const opened = new URL(assign.mock.calls[0][0] as string);
    expect(opened.searchParams.get('prepay_id')).toBe('wx1');
    expect(opened.searchParams.get('redirect_url')).toBe('https://qqt.test/h5/#' + STEP);
    // Leaving does not settle the payment; the persisted pageshow that follows does.
    expect(await outcome(paying)).toBe('pending');
    shownAgain();
    expect(await outcome(paying)).toBe('paid');
  });

  // The host is compared whole, so one that merely begins with wx.tenpay.com fails. The script
  // address parses as a URL but is stopped by its protocol.
  it.each([
    ['another host', 'https://wx.tenpay.com.evil.test/pay'],
    ['plain http', 'http://wx.tenpay.com/pay'],
    ['a script address', 'javascript:alert(1)'],
  ])("refuses WeChat's page at %s and opens nothing", async (_what, h5_url) => {
    const { win, assign } = fakeWindow();
    const paying = createWebPay({ siteOrigin: SITE, win }).pay({ provider: 'wxpay', orderInfo: JSON.stringify({ out_trade_no: 'QQT1', h5_url }) });
    expect(await outcome(paying)).toEqual({ errMsg: 'requestPayment:fail invalid orderInfo' });
    expect(assign).not.toHaveBeenCalled();
  });

  it("sends the user through the site's page that lets WeChat name the payer, and only the site's", async () => {
    const { win, assign, shownAgain } = fakeWindow();
    const pay = createWebPay({ siteOrigin: SITE, win });
    const elsewhere = pay.pay({ provider: 'wxpay', orderInfo: JSON.stringify({ out_trade_no: 'QQT1', oauth: 'https://evil.test/pay/wechat/oauth' }) });
    expect(await outcome(elsewhere)).toEqual({ errMsg: 'requestPayment:fail invalid orderInfo' });
    const paying = pay.pay({ provider: 'wxpay', orderInfo: JSON.stringify({ out_trade_no: 'QQT1', oauth: 'https://qqt.test/pay/wechat/oauth?ticket=t' }) });
    expect(assign).toHaveBeenCalledWith('https://qqt.test/pay/wechat/oauth?ticket=t');
    shownAgain();
    // The trip only names the payer and pays nothing, so coming back ends this attempt as a
    // cancel, unlike the return from the h5 page, which resolves.
    expect(await outcome(paying)).toEqual({ errMsg: 'requestPayment:fail cancel' });
  });

  // Apart from signType, each field must be a non-empty string for the text to be taken as a
  // bridge payment; timeStamp given as a number would be refused as invalid orderInfo.
  const jsapi = { appId: 'wx1', timeStamp: '1700000000', nonceStr: 'n', package: 'prepay_id=wx2', signType: 'RSA', paySign: 'c2ln' };
  const jsapiText = JSON.stringify({ out_trade_no: 'QQT1', jsapi });

  it("pays inside WeChat through its bridge with the site's signed request, as the bridge answers", async () => {
    // Only the exact ":ok" answer pays. One ending in ":cancel" becomes a cancel, and the last
    // falls through to "payment failed".
    const answers = ['get_brand_wcpay_request:ok', 'get_brand_wcpay_request:cancel', 'get_brand_wcpay_request:fail'];
    const outcomes = [];
    for (const err_msg of answers) {
      const invoke = vi.fn((_name: string, _params: unknown, done: (res: { err_msg?: string }) => void) => done({ err_msg }));
      const { win } = fakeWindow(invoke);
      outcomes.push(await outcome(createWebPay({ siteOrigin: SITE, win }).pay({ provider: 'wxpay', orderInfo: jsapiText })));
      expect(invoke).toHaveBeenCalledWith('getBrandWCPayRequest', jsapi, expect.any(Function));
    }
    expect(outcomes).toEqual(['paid', { errMsg: 'requestPayment:fail cancel' }, { errMsg: 'requestPayment:fail payment failed' }]);
  });

  it('waits for the bridge of a young page, and gives up when it never comes', async () => {
    const { win } = fakeWindow();
    const paying = createWebPay({ siteOrigin: SITE, win }).pay({ provider: 'wxpay', orderInfo: jsapiText });
    // The bridge is installed after pay() has already found none, so the payment is waiting for
    // the ready event. That event goes to the real document, since only the window was replaced.
    (win as unknown as { WeixinJSBridge: unknown }).WeixinJSBridge = {
      invoke: (_n: string, _p: unknown, done: (r: { err_msg: string }) => void) => done({ err_msg: 'get_brand_wcpay_request:ok' }),
    };
    document.dispatchEvent(new Event('WeixinJSBridgeReady'));
    expect(await outcome(paying)).toBe('paid');

    // Fake timers must be on before pay() starts its wait, so that the 10,000 ms pass at once. The
    // outcome helper is no use here: its own 20 ms timer would be faked too and would answer
    // "pending" first.
    vi.useFakeTimers();
    try {
      const never = createWebPay({ siteOrigin: SITE, win: fakeWindow().win }).pay({ provider: 'wxpay', orderInfo: jsapiText });
      // The handler is attached before time moves, or the rejection would count as unhandled when
      // the timer fires.
      const settled = never.catch((e: unknown) => e);
      await vi.advanceTimersByTimeAsync(BRIDGE_WAIT_MS);
      expect(await settled).toEqual({ errMsg: 'requestPayment:fail no WeChat bridge' });
    } finally {
      // Restored even when an assertion fails, because later tests need the helper's real 20 ms
      // timer.
      vi.useRealTimers();
    }
  });

  it('opens one payment at a time', async () => {
    const { win } = fakeWindow();
    const pay = createWebPay({ siteOrigin: SITE, win });
    const first = pay.pay({ provider: 'wxpay', orderInfo: JSON.stringify({ out_trade_no: 'QQT1', h5_url: 'https://wx.tenpay.com/p' }) });
    // The refusal comes before any bridge is looked for; otherwise this window, having none, would
    // leave the second payment pending. The first stays open because pageshow is never sent.
    expect(await outcome(pay.pay({ provider: 'wxpay', orderInfo: jsapiText }))).toEqual({ errMsg: 'requestPayment:fail a payment is already open' });
    expect(await outcome(first)).toBe('pending');
  });
});
