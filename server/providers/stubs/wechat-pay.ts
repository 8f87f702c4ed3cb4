// A stand-in for WeChat Pay's API v3 and WeChat's authorisation, from the scheme's published
// facts: requests must carry the merchant's signature, answers and notifications carry the
// platform's, notifications are encrypted with the APIv3 key. A test makes the keys, pays
// orders as a user would, and delivers the notifications when and as it likes.
import { createCipheriv, createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto';
import { startStub, type Stub, type StubAnswer, type StubRequest } from './http';

/** A new RSA key pair in PEM, as a test makes the merchant's and the platform's. */
export const newKeyPair = () =>
  generateKeyPairSync('rsa', { modulusLength: 2048, publicKeyEncoding: { type: 'spki', format: 'pem' }, privateKeyEncoding: { type: 'pkcs8', format: 'pem' } });

/** An APIv3 key: 32 bytes. */
export const newApiV3Key = () => randomBytes(16).toString('hex');

export interface WechatKeys {
  mchid: string;
  appid: string;
  /** The merchant's public key (PEM) and certificate serial, which requests are checked against. */
  merchantPublicKey: string;
  merchantSerial: string;
  /** The platform's private key (PEM) and serial, which answers and notifications are signed with. */
  platformPrivateKey: string;
  platformSerial: string;
  apiV3Key: string;
  /** The official account's secret, for the openid's code. */
  appSecret: string;
  /** The openid WeChat's authorisation names. */
  openid: string;
}

export interface StubOrder {
  out_trade_no: string;
  kind: 'h5' | 'jsapi';
  total: number;
  notify_url: string;
  time_expire: string;
  openid?: string;
  trade_state: 'NOTPAY' | 'SUCCESS' | 'REFUND';
  transaction_id: string;
  /** Times it was created (again) at the gateway. */
  created: number;
}

export interface StubRefund {
  out_refund_no: string;
  out_trade_no: string;
  refund: number;
  refund_id: string;
  status: 'PROCESSING' | 'SUCCESS' | 'ABNORMAL';
}

export interface Notice {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export interface NoticeOptions {
  /** Sign with this key (PEM) instead of the platform's. */
  signingKey?: string;
  /** Unix seconds the notification says it was sent at (default: the stub's clock). */
  timestamp?: number;
  /** What the decrypted resource says the amount was, if not the order's. */
  totalFen?: number;
}

export interface WechatPayStub extends Stub {
  orders: Map<string, StubOrder>;
  refunds: Map<string, StubRefund>;
  /** Requests refused for their signature. */
  badSignatures: number;
  /** The status a refund is answered with when asked. */
  refundAnswer: StubRefund['status'];
  /** The clock of notifications, Unix seconds. */
  now: () => number;
  /** The user pays the order at the gateway; answers its payment notification (not yet delivered). */
  pay(outTradeNo: string, options?: NoticeOptions): Notice;
  /** A payment notification of the order, signed and encrypted as told (paid or not). */
  paymentNotice(outTradeNo: string, options?: NoticeOptions): Notice;
  /** The refund's notification: the money went back (or not, as `status` says). */
  refundNotice(outRefundNo: string, status?: 'SUCCESS' | 'ABNORMAL', options?: NoticeOptions): Notice;
  /** Posts a notification to its address; answers the HTTP status the site gave. */
  deliver(notice: Notice): Promise<number>;
}

const rsaSign = (key: string, lines: string[]) =>
  createSign('RSA-SHA256')
    .update(lines.map((l) => l + '\n').join(''))
    .sign(key, 'base64');

function encrypt(apiV3Key: string, plain: object) {
  const nonce = randomBytes(6).toString('hex');
  const associated = 'transaction';
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'));
  cipher.setAAD(Buffer.from(associated, 'utf8'));
  const data = Buffer.concat([cipher.update(JSON.stringify(plain), 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: data.toString('base64'), associated_data: associated, original_type: 'transaction', nonce };
}

/** Whether the request carries the merchant's signature, made within 5 minutes. */
function merchantSigned(r: StubRequest, k: WechatKeys): boolean {
  const auth = String(r.headers.authorization ?? '');
  if (!auth.startsWith('WECHATPAY2-SHA256-RSA2048 ')) return false;
  const parts = Object.fromEntries([...auth.slice(26).matchAll(/(\w+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
  if (parts.mchid !== k.mchid || parts.serial_no !== k.merchantSerial || !parts.signature || !parts.nonce_str) return false;
  if (Math.abs(Date.now() / 1000 - Number(parts.timestamp)) > 300) return false;
  return createVerify('RSA-SHA256')
    .update([r.method, r.url, parts.timestamp, parts.nonce_str, r.body].map((l) => l + '\n').join(''))
    .verify(k.merchantPublicKey, parts.signature, 'base64');
}

export async function startWechatPayStub(k: WechatKeys): Promise<WechatPayStub> {
  const orders = new Map<string, StubOrder>();
  const refunds = new Map<string, StubRefund>();
  const codes = new Map<string, string>();
  let made = 0;

  const answer = (status: number, json?: unknown): StubAnswer => ({ status, json });
  const fail = (status: number, code: string, message: string) => answer(status, { code, message });

  function createOrder(r: StubRequest, kind: 'h5' | 'jsapi'): StubAnswer {
    const b = JSON.parse(r.body) as Record<string, unknown> & {
      amount?: { total?: unknown; currency?: unknown };
      scene_info?: { payer_client_ip?: unknown; h5_info?: { type?: unknown } };
      payer?: { openid?: unknown };
    };
    const no = String(b.out_trade_no ?? '');
    const total = b.amount?.total;
    if (b.appid !== k.appid || b.mchid !== k.mchid) return fail(400, 'APPID_MCHID_NOT_MATCH', 'appid和mch_id不匹配');
    if (!Number.isInteger(total) || (total as number) <= 0 || b.amount?.currency !== 'CNY') return fail(400, 'PARAM_ERROR', '金额无效');
    if (!no || !b.description || !b.notify_url || !b.time_expire) return fail(400, 'PARAM_ERROR', '缺少参数');
    if (kind === 'h5' && (b.scene_info?.h5_info?.type !== 'Wap' || !b.scene_info.payer_client_ip)) return fail(400, 'PARAM_ERROR', '缺少场景信息');
    if (kind === 'jsapi' && typeof b.payer?.openid !== 'string') return fail(400, 'PARAM_ERROR', '缺少openid');
    const held = orders.get(no);
    if (held && held.total !== total) return fail(400, 'INVALID_REQUEST', '订单参数与原订单不一致');
    if (held && held.trade_state !== 'NOTPAY') return fail(400, 'ORDERPAID', '该订单已支付');
    const order: StubOrder = held ?? {
      out_trade_no: no,
      kind,
      total: total as number,
      notify_url: String(b.notify_url),
      time_expire: String(b.time_expire),
      trade_state: 'NOTPAY',
      transaction_id: '',
      created: 0,
    };
    order.kind = kind;
    order.openid = kind === 'jsapi' ? String(b.payer?.openid) : undefined;
    order.created++;
    orders.set(no, order);
    const prepay = `wx${Date.now()}${++made}`;
    return kind === 'h5'
      ? answer(200, { h5_url: `https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb?prepay_id=${prepay}&package=${made}` })
      : answer(200, { prepay_id: prepay });
  }

  function refund(r: StubRequest): StubAnswer {
    const b = JSON.parse(r.body) as { out_trade_no?: string; out_refund_no?: string; amount?: { refund?: number; total?: number; currency?: string } };
    const order = orders.get(b.out_trade_no ?? '');
    if (!order || order.trade_state === 'NOTPAY') return fail(404, 'RESOURCE_NOT_EXISTS', '订单不存在');
    const held = refunds.get(b.out_refund_no ?? '');
    if (held) return answer(200, { refund_id: held.refund_id, out_refund_no: held.out_refund_no, status: held.status, amount: { refund: held.refund } });
    if (b.amount?.total !== order.total || !b.amount.refund || b.amount.refund > order.total || b.amount.currency !== 'CNY') {
      return fail(400, 'INVALID_REQUEST', '退款金额无效');
    }
    const made = {
      out_refund_no: b.out_refund_no!,
      out_trade_no: order.out_trade_no,
      refund: b.amount.refund,
      refund_id: `5030${Date.now()}`,
      status: state.refundAnswer,
    };
    refunds.set(made.out_refund_no, made);
    order.trade_state = 'REFUND';
    return answer(200, {
      refund_id: made.refund_id,
      out_refund_no: made.out_refund_no,
      status: made.status,
      amount: { refund: made.refund, total: order.total },
    });
  }

  function handle(r: StubRequest): StubAnswer {
    const url = new URL(r.url, 'http://stub');
    // WeChat's authorisation: it names the user at once and goes back with a code.
    if (url.pathname === '/connect/oauth2/authorize') {
      const code = randomBytes(8).toString('hex');
      codes.set(code, k.openid);
      const back = new URL(url.searchParams.get('redirect_uri') ?? '');
      back.searchParams.set('code', code);
      back.searchParams.set('state', url.searchParams.get('state') ?? '');
      return { status: 302, json: undefined, location: back.href };
    }
    if (url.pathname === '/sns/oauth2/access_token') {
      const openid = codes.get(url.searchParams.get('code') ?? '');
      if (url.searchParams.get('secret') !== k.appSecret || !openid) return answer(200, { errcode: 40029, errmsg: 'invalid code' });
      return answer(200, { access_token: 'token', openid, scope: 'snsapi_base' });
    }
    if (!merchantSigned(r, k)) {
      state.badSignatures++;
      return fail(401, 'SIGN_ERROR', '签名错误');
    }
    if (r.method === 'POST' && url.pathname === '/v3/pay/transactions/h5') return createOrder(r, 'h5');
    if (r.method === 'POST' && url.pathname === '/v3/pay/transactions/jsapi') return createOrder(r, 'jsapi');
    const asked = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname);
    if (r.method === 'GET' && asked) {
      if (url.searchParams.get('mchid') !== k.mchid) return fail(400, 'PARAM_ERROR', 'mchid');
      const order = orders.get(decodeURIComponent(asked[1]));
      if (!order) return fail(404, 'ORDER_NOT_EXIST', '订单不存在');
      return answer(200, {
        appid: k.appid,
        mchid: k.mchid,
        out_trade_no: order.out_trade_no,
        transaction_id: order.transaction_id || undefined,
        trade_state: order.trade_state,
        amount: { total: order.total, payer_total: order.total, currency: 'CNY' },
      });
    }
    if (r.method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') return refund(r);
    return fail(404, 'NOT_FOUND', 'no such path');
  }

  // Every answer is signed by the platform, as the real one's are.
  const stub = await startStub(handle, (body) => {
    const timestamp = String(Math.floor(Date.now() / 1000));
    const nonce = randomBytes(8).toString('hex');
    return {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonce,
      'wechatpay-serial': k.platformSerial,
      'wechatpay-signature': rsaSign(k.platformPrivateKey, [timestamp, nonce, body]),
    };
  });

  function notice(url: string, event: string, plain: object, o: NoticeOptions): Notice {
    const body = JSON.stringify({
      id: randomBytes(8).toString('hex'),
      create_time: new Date().toISOString(),
      resource_type: 'encrypt-resource',
      event_type: event,
      summary: event,
      resource: encrypt(k.apiV3Key, plain),
    });
    const timestamp = String(o.timestamp ?? state.now());
    const nonce = randomBytes(8).toString('hex');
    return {
      url,
      body,
      headers: {
        'content-type': 'application/json',
        'wechatpay-timestamp': timestamp,
        'wechatpay-nonce': nonce,
        'wechatpay-serial': k.platformSerial,
        'wechatpay-signature': rsaSign(o.signingKey ?? k.platformPrivateKey, [timestamp, nonce, body]),
      },
    };
  }

  const state = {
    orders,
    refunds,
    badSignatures: 0,
    refundAnswer: 'PROCESSING' as StubRefund['status'],
    now: () => Math.floor(Date.now() / 1000),
    pay(outTradeNo: string, options: NoticeOptions = {}) {
      const order = orders.get(outTradeNo);
      if (!order) throw new Error(`no order ${outTradeNo} at the gateway`);
      order.trade_state = 'SUCCESS';
      order.transaction_id ||= `4200${Date.now()}${++made}`;
      return state.paymentNotice(outTradeNo, options);
    },
    paymentNotice(outTradeNo: string, options: NoticeOptions = {}) {
      const order = orders.get(outTradeNo)!;
      // A notification of an order still unpaid here is a forgery's: it names a transaction all the same.
      order.transaction_id ||= `4200${Date.now()}${++made}`;
      return notice(
        order.notify_url,
        'TRANSACTION.SUCCESS',
        {
          appid: k.appid,
          mchid: k.mchid,
          out_trade_no: order.out_trade_no,
          transaction_id: order.transaction_id,
          trade_type: order.kind === 'h5' ? 'MWEB' : 'JSAPI',
          trade_state: 'SUCCESS',
          trade_state_desc: '支付成功',
          success_time: new Date().toISOString(),
          payer: { openid: order.openid ?? k.openid },
          amount: { total: options.totalFen ?? order.total, payer_total: order.total, currency: 'CNY', payer_currency: 'CNY' },
        },
        options,
      );
    },
    refundNotice(outRefundNo: string, status: 'SUCCESS' | 'ABNORMAL' = 'SUCCESS', options: NoticeOptions = {}) {
      const r = refunds.get(outRefundNo);
      if (!r) throw new Error(`no refund ${outRefundNo} at the gateway`);
      r.status = status;
      const order = orders.get(r.out_trade_no)!;
      return notice(
        order.notify_url,
        `REFUND.${status}`,
        {
          mchid: k.mchid,
          out_trade_no: r.out_trade_no,
          transaction_id: order.transaction_id,
          out_refund_no: r.out_refund_no,
          refund_id: r.refund_id,
          refund_status: status,
          success_time: new Date().toISOString(),
          amount: { total: order.total, refund: options.totalFen ?? r.refund, payer_total: order.total, payer_refund: r.refund },
        },
        options,
      );
    },
    async deliver(n: Notice) {
      const res = await fetch(n.url, { method: 'POST', headers: n.headers, body: n.body });
      await res.arrayBuffer();
      return res.status;
    },
  };
  return Object.assign(state, stub);
}
