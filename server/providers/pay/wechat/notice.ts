// Notifications from WeChat Pay: signed by the platform's key over time, nonce and body, their
// resource encrypted with the APIv3 key.
import type { WechatPaySettings } from '../../../context';
import { openResource, platformSignatureHolds, type EncryptedResource } from './crypto';

/** Notifications older or newer than this are refused: a replay of an old one is not believed. */
export const NOTICE_WINDOW = 5 * 60;

export type WechatNotice =
  | { kind: 'payment'; outTradeNo: string; transactionId: string; state: string; totalFen: number }
  | { kind: 'refund'; outTradeNo: string; outRefundNo: string; refundId: string; status: string; refundFen: number };

export type NoticeReading = { ok: true; notice: WechatNotice } | { ok: false; why: string };

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** The notification in `body`, when its headers prove the platform sent it just now; else why not. */
export function readNotice(s: WechatPaySettings, headers: Readonly<Record<string, string | undefined>>, body: string, nowSeconds: number): NoticeReading {
  const signed = {
    timestamp: headers['wechatpay-timestamp'] ?? '',
    nonce: headers['wechatpay-nonce'] ?? '',
    signature: headers['wechatpay-signature'] ?? '',
    serial: headers['wechatpay-serial'] ?? '',
  };
  if (!/^\d{1,12}$/.test(signed.timestamp) || Math.abs(nowSeconds - Number(signed.timestamp)) > NOTICE_WINDOW) return { ok: false, why: 'timestamp' };
  if (signed.serial !== s.platformSerial) return { ok: false, why: 'serial' };
  if (!platformSignatureHolds(s.platformKey, signed, body)) return { ok: false, why: 'signature' };

  let plain: Record<string, unknown>;
  let event: string;
  try {
    const outer = JSON.parse(body) as { event_type?: unknown; resource?: EncryptedResource & { algorithm?: unknown } };
    if (outer.resource?.algorithm !== 'AEAD_AES_256_GCM') return { ok: false, why: 'algorithm' };
    event = text(outer.event_type);
    plain = JSON.parse(openResource(s.apiV3Key, outer.resource)) as Record<string, unknown>;
  } catch {
    return { ok: false, why: 'resource' };
  }
  if (text(plain.mchid) !== s.mchid) return { ok: false, why: 'merchant' };
  const amount = (plain.amount ?? {}) as { total?: unknown; refund?: unknown };
  if (event.startsWith('TRANSACTION.')) {
    if (text(plain.appid) !== s.appid) return { ok: false, why: 'appid' };
    return {
      ok: true,
      notice: {
        kind: 'payment',
        outTradeNo: text(plain.out_trade_no),
        transactionId: text(plain.transaction_id),
        state: text(plain.trade_state),
        totalFen: Number(amount.total),
      },
    };
  }
  if (event.startsWith('REFUND.')) {
    return {
      ok: true,
      notice: {
        kind: 'refund',
        outTradeNo: text(plain.out_trade_no),
        outRefundNo: text(plain.out_refund_no),
        refundId: text(plain.refund_id),
        status: text(plain.refund_status),
        refundFen: Number(amount.refund),
      },
    };
  }
  return { ok: false, why: 'event' };
}
