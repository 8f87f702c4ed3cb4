import { afterEach, describe, expect, it } from 'vitest';
import { createWebPay } from './pay';

const SITE = 'https://qqt.test';
const params = (over: Record<string, unknown> = {}) =>
  JSON.stringify({ cashier: '/cashier/', out_trade_no: 'QQT1', total_fee: 500000, nonce: 'n', timestamp: 1, sign: 'abc', ...over });

const frame = () => document.querySelector<HTMLIFrameElement>('.qqt-cashier-frame');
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

afterEach(() => document.querySelectorAll('.qqt-cashier').forEach((n) => n.remove()));

describe('web pay through the site cashier', () => {
  it('opens the cashier of the site with the payment text and resolves on its success', async () => {
    const paying = createWebPay({ siteOrigin: SITE }).pay({ provider: 'wxpay', orderInfo: params() });
    const src = new URL(frame()!.src);
    expect(src.origin + src.pathname).toBe(SITE + '/cashier/');
    expect(Object.fromEntries(src.searchParams)).toEqual({ out_trade_no: 'QQT1', total_fee: '500000', nonce: 'n', timestamp: '1', sign: 'abc' });
    post(result('success'));
    expect(await outcome(paying)).toBe('paid');
    expect(document.querySelector('.qqt-cashier')).toBeNull();
  });

  it('ignores answers from another origin, another window or for another order', async () => {
    const paying = createWebPay({ siteOrigin: SITE }).pay({ provider: 'wxpay', orderInfo: params() });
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
    const second = pay.pay({ provider: 'wxpay', orderInfo: params() });
    document.querySelector<HTMLButtonElement>('.qqt-cashier-close')!.click();
    expect(await outcome(second)).toEqual({ errMsg: 'requestPayment:fail cancel' });
  });

  it.each([
    ['the back button', () => window.dispatchEvent(new PopStateEvent('popstate'))],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
  ])('closes with its page and cancels on %s, giving focus back', async (_, leave) => {
    const opener = document.body.appendChild(document.createElement('button'));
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
