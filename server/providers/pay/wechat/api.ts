// Calls to WeChat Pay's API v3: each request signed with the merchant's key, each answer
// believed only when the platform's key signed it.
import type { WechatPaySettings } from '../../../context';
import { GatewayError } from '../provider';
import { authorization, platformSignatureHolds } from './crypto';

export interface Answer {
  status: number;
  json: Record<string, unknown>;
}

export type Call = (method: 'GET' | 'POST', pathWithQuery: string, body?: unknown) => Promise<Answer>;

/** A caller of the pay API with the merchant's settings; answers with status 4xx come back as they are, to be read. */
export function apiCaller(s: WechatPaySettings): Call {
  const merchant = { mchid: s.mchid, serial: s.merchantSerial, privateKeyPem: s.merchantKey };
  return async (method, pathWithQuery, body) => {
    const text = body === undefined ? '' : JSON.stringify(body);
    let res: Response;
    let raw: string;
    try {
      res = await fetch(s.apiBase + pathWithQuery, {
        method,
        headers: {
          authorization: authorization(merchant, method, pathWithQuery, text, Math.floor(Date.now() / 1000)),
          accept: 'application/json',
          ...(text ? { 'content-type': 'application/json' } : {}),
          'user-agent': 'qqt-site',
        },
        body: text || undefined,
        signal: AbortSignal.timeout(s.timeoutMs),
      });
      raw = await res.text();
    } catch (e) {
      throw new GatewayError((e as Error).name === 'TimeoutError' ? 'timeout' : 'network');
    }
    const signed = {
      timestamp: res.headers.get('wechatpay-timestamp') ?? '',
      nonce: res.headers.get('wechatpay-nonce') ?? '',
      signature: res.headers.get('wechatpay-signature') ?? '',
      serial: res.headers.get('wechatpay-serial') ?? '',
    };
    if (signed.serial !== s.platformSerial || !platformSignatureHolds(s.platformKey, signed, raw)) throw new GatewayError('unsigned-answer');
    if (res.status >= 500) throw new GatewayError(codeOf(raw) ?? `http-${res.status}`);
    let json: Record<string, unknown> = {};
    if (raw) {
      try {
        json = JSON.parse(raw) as Record<string, unknown>;
      } catch {
        throw new GatewayError('bad-answer');
      }
    }
    return { status: res.status, json };
  };
}

function codeOf(raw: string): string | undefined {
  try {
    const code = (JSON.parse(raw) as { code?: unknown }).code;
    return typeof code === 'string' ? code : undefined;
  } catch {
    return undefined;
  }
}

/** The answer's fields when it is a success, else the provider's refusal as an error. */
export function taken(a: Answer): Record<string, unknown> {
  if (a.status >= 200 && a.status < 300) return a.json;
  throw new GatewayError(typeof a.json.code === 'string' ? a.json.code : `http-${a.status}`, typeof a.json.message === 'string' ? a.json.message : undefined);
}

/** RFC 3339 in China's time, as the API writes times. */
export function chinaTime(unixSeconds: number): string {
  return new Date((unixSeconds + 8 * 3600) * 1000).toISOString().replace(/\.\d{3}Z$/, '+08:00');
}
