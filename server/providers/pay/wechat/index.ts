// WeChat Pay (API v3) as the payment provider: H5 in a phone browser, JSAPI inside WeChat.
import type { H5PayParams, JsapiPayParams } from '../../../../wire';
import type { WechatPaySettings } from '../../../context';
import { GatewayError, type GatewayPayment, type PayProvider } from '../provider';
import { apiCaller, chinaTime, taken } from './api';
import { nonce, signLines } from './crypto';

/** How long an answer of the provider may be used again: the H5 page lives 5 minutes, a prepay id 2 hours. */
const KEEP_H5 = 4 * 60;
const KEEP_PREPAY = 100 * 60;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The site's own address of the notifications, unless the settings name another. */
export const WECHAT_NOTIFY_PATH = '/pay/wechat/notify';

/** `publicUrl` is read at each call: a site on a port of the system's choosing knows it only once it listens. */
export function createWechatPay(s: WechatPaySettings, publicUrl: () => string): PayProvider {
  const notifyUrl = () => s.notifyUrl || publicUrl() + WECHAT_NOTIFY_PATH;
  const call = apiCaller(s);
  const common = (order: { outTradeNo: string; description: string; totalFen: number; timeExpire: number }) => ({
    appid: s.appid,
    mchid: s.mchid,
    description: order.description.slice(0, 127),
    out_trade_no: order.outTradeNo,
    // The gateway itself takes no payment after the order has lapsed.
    time_expire: chinaTime(order.timeExpire),
    notify_url: notifyUrl(),
    amount: { total: order.totalFen, currency: 'CNY' },
  });

  return {
    name: 'wechat',
    async open(_ctx, order, payer, kept) {
      if (payer.inWechat && payer.openid) {
        let prepayId = kept?.kind === 'jsapi' ? kept.value : '';
        if (!prepayId) {
          const answer = taken(await call('POST', '/v3/pay/transactions/jsapi', { ...common(order), payer: { openid: payer.openid } }));
          prepayId = text(answer.prepay_id);
          if (!prepayId) throw new GatewayError('no-prepay-id');
        }
        const timeStamp = String(Math.floor(Date.now() / 1000));
        const nonceStr = nonce();
        const pkg = `prepay_id=${prepayId}`;
        const paySign = signLines(s.merchantKey, [s.appid, timeStamp, nonceStr, pkg]);
        const params: JsapiPayParams = {
          out_trade_no: order.outTradeNo,
          jsapi: { appId: s.appid, timeStamp, nonceStr, package: pkg, signType: 'RSA', paySign },
        };
        return { kind: 'jsapi', text: JSON.stringify(params), keep: { value: prepayId, seconds: KEEP_PREPAY } };
      }
      let h5Url = kept?.kind === 'h5' ? kept.value : '';
      if (!h5Url) {
        const scene = { payer_client_ip: payer.ip, h5_info: { type: 'Wap' } };
        h5Url = text(taken(await call('POST', '/v3/pay/transactions/h5', { ...common(order), scene_info: scene })).h5_url);
        if (!h5Url.startsWith('https://')) throw new GatewayError('no-h5-url');
      }
      const params: H5PayParams = { out_trade_no: order.outTradeNo, h5_url: h5Url };
      return { kind: 'h5', text: JSON.stringify(params), keep: { value: h5Url, seconds: KEEP_H5 } };
    },

    async query(outTradeNo): Promise<GatewayPayment | null> {
      const answer = await call('GET', `/v3/pay/transactions/out-trade-no/${encodeURIComponent(outTradeNo)}?mchid=${encodeURIComponent(s.mchid)}`);
      if (answer.status === 404) return null;
      const got = taken(answer);
      const amount = (got.amount ?? {}) as { total?: unknown };
      return { outTradeNo: text(got.out_trade_no), state: text(got.trade_state), transactionId: text(got.transaction_id), totalFen: Number(amount.total) };
    },

    async refund(ask) {
      const answer = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: ask.outTradeNo,
        out_refund_no: ask.outRefundNo,
        notify_url: notifyUrl(),
        amount: { refund: ask.refundFen, total: ask.totalFen, currency: 'CNY' },
      });
      if (answer.status >= 400) return { status: 'FAILED', providerCode: text(answer.json.code) || `http-${answer.status}` };
      const status = text(answer.json.status);
      if (status === 'SUCCESS' || status === 'PROCESSING') return { status, refundId: text(answer.json.refund_id) };
      return { status: 'FAILED', providerCode: status || 'no-status' };
    },
  };
}
