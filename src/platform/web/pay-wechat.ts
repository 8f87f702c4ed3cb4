import type { JsapiPayParams } from '../../../wire';
import { payFailure } from './pay-cashier';

/** WeChat's page that takes a payment in a phone browser lives here, and nowhere else. */
export const WECHAT_CASHIER_HOST = 'wx.tenpay.com';
/** How long the page waits for WeChat's bridge to come up before it gives up. */
export const BRIDGE_WAIT_MS = 10_000;

interface Bridge {
  invoke(name: string, params: unknown, done: (res: { err_msg?: string }) => void): void;
}
type WechatWindow = Window & { WeixinJSBridge?: Bridge };

/**
 * Leaves the app for an address (WeChat's page, or the site's page that asks WeChat who pays)
 * and settles when the user is back on this page: a browser that keeps the page alive shows it
 * again (pageshow) rather than loading it anew. Settling with success makes the page ask the
 * site about the payment, which asks the gateway; nothing is taken on the app's word.
 */
export function leaveFor(url: URL, win: Window, onBack: 'resolve' | 'reject'): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const back = (e: PageTransitionEvent) => {
      if (!e.persisted) return;
      win.removeEventListener('pageshow', back);
      if (onBack === 'resolve') resolve();
      else reject(payFailure('cancel'));
    };
    win.addEventListener('pageshow', back);
    try {
      win.location.assign(url.href);
    } catch {
      win.removeEventListener('pageshow', back);
      reject(payFailure('cannot open the payment page'));
    }
  });
}

/** WeChat's page for the order, told to come back to `returnTo`, when the address is WeChat's own. */
export function h5Address(h5Url: string, returnTo: string): URL | null {
  let url: URL;
  try {
    url = new URL(h5Url);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname !== WECHAT_CASHIER_HOST) return null;
  url.searchParams.set('redirect_url', returnTo);
  return url;
}

/** Pays inside WeChat through its bridge, waiting a while for the bridge when the page is young. */
export function payByBridge(jsapi: JsapiPayParams['jsapi'], doc: Document, win: Window): Promise<void> {
  const w = win as WechatWindow;
  const bridge = (): Promise<Bridge> =>
    w.WeixinJSBridge
      ? Promise.resolve(w.WeixinJSBridge)
      : new Promise((resolve, reject) => {
          const ready = () => {
            clearTimeout(timer);
            if (w.WeixinJSBridge) resolve(w.WeixinJSBridge);
            else reject(payFailure('no WeChat bridge'));
          };
          const timer = setTimeout(() => {
            doc.removeEventListener('WeixinJSBridgeReady', ready);
            reject(payFailure('no WeChat bridge'));
          }, BRIDGE_WAIT_MS);
          doc.addEventListener('WeixinJSBridgeReady', ready, { once: true });
        });
  return bridge().then(
    (b) =>
      new Promise<void>((resolve, reject) => {
        b.invoke('getBrandWCPayRequest', { ...jsapi }, (res) => {
          const said = res?.err_msg ?? '';
          if (said === 'get_brand_wcpay_request:ok') resolve();
          else reject(payFailure(said.endsWith(':cancel') ? 'cancel' : 'payment failed'));
        });
      }),
  );
}
