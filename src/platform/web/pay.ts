import type { H5PayParams, JsapiPayParams, OauthPayParams, PayParams } from '../../../wire';
import type { PayService } from '../types';
import { openCashier, payFailure } from './pay-cashier';
import { h5Address, leaveFor, payByBridge } from './pay-wechat';
import './pay.css';

type Opening = { kind: 'cashier'; p: PayParams } | { kind: 'h5'; p: H5PayParams } | { kind: 'jsapi'; p: JsapiPayParams } | { kind: 'oauth'; p: OauthPayParams };

const text = (v: unknown) => typeof v === 'string' && v !== '';

/** Which provider's opening the site's payment text is, when it is one. */
function readOpening(orderInfo: unknown): Opening | null {
  let p: Record<string, unknown> | null;
  try {
    p = (typeof orderInfo === 'string' ? JSON.parse(orderInfo) : orderInfo) as Record<string, unknown> | null;
  } catch {
    return null;
  }
  if (!p || typeof p !== 'object' || !text(p.out_trade_no)) return null;
  if (text(p.cashier)) return { kind: 'cashier', p: p as unknown as PayParams };
  if (text(p.h5_url)) return { kind: 'h5', p: p as unknown as H5PayParams };
  if (text(p.oauth)) return { kind: 'oauth', p: p as unknown as OauthPayParams };
  const j = p.jsapi as Record<string, unknown> | undefined;
  if (j && ['appId', 'timeStamp', 'nonceStr', 'package', 'paySign'].every((k) => text(j[k]))) return { kind: 'jsapi', p: p as unknown as JsapiPayParams };
  return null;
}

/**
 * Payment in a browser, by the site's payment text: the site's sandbox cashier over the app;
 * WeChat's own page in a phone browser, which comes back to the payment step; WeChat's bridge
 * inside WeChat, after a trip through the site's page that lets WeChat name the payer. Every
 * address is checked before it is opened: the cashier and that page on the site's origin,
 * WeChat's page on WeChat's host. The cashier goes with the page it was opened from (Escape
 * and the back button cancel it too).
 */
export function createWebPay(deps: { siteOrigin: string; doc?: Document; win?: Window }): PayService {
  const doc = deps.doc ?? document;
  const win = deps.win ?? window;
  const siteOrigin = new URL(deps.siteOrigin).origin;
  let open = false;
  const onSite = (address: string) => {
    try {
      const url = new URL(address, siteOrigin);
      return url.origin === siteOrigin ? url : null;
    } catch {
      return null;
    }
  };
  /** The app's own address of a page (the payment step), or this page's when none is named. */
  const returnAddress = (route?: string) => {
    const here = new URL(win.location.href);
    if (route) here.hash = '#' + (route.startsWith('/') ? route : '/' + route);
    return here.href;
  };

  function start(o: Opening, returnTo?: string): Promise<void> {
    switch (o.kind) {
      case 'cashier': {
        const url = onSite(o.p.cashier);
        return url ? openCashier(o.p, url, { doc, win, siteOrigin }) : Promise.reject(payFailure('invalid orderInfo'));
      }
      case 'h5': {
        const url = h5Address(o.p.h5_url, returnAddress(returnTo));
        return url ? leaveFor(url, win, 'resolve') : Promise.reject(payFailure('invalid orderInfo'));
      }
      case 'oauth': {
        const url = onSite(o.p.oauth);
        // Back from WeChat's page, the payment is opened afresh: this one is over.
        return url ? leaveFor(url, win, 'reject') : Promise.reject(payFailure('invalid orderInfo'));
      }
      case 'jsapi':
        return payByBridge(o.p.jsapi, doc, win);
    }
  }

  return {
    pay({ orderInfo, returnTo }) {
      const opening = readOpening(orderInfo);
      if (!opening) return Promise.reject(payFailure('invalid orderInfo'));
      if (open) return Promise.reject(payFailure('a payment is already open'));
      open = true;
      return start(opening, returnTo).finally(() => (open = false));
    },
  };
}
