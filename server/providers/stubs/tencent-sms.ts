// A stand-in for Tencent Cloud SMS: SendSms of 2021-01-11, signed TC3-HMAC-SHA256.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { startStub, type Stub, type StubRequest } from './http';

export interface TencentSent {
  appId: string;
  mobile: string;
  signName: string;
  template: string;
  params: string[];
}

export interface TencentStub extends Stub {
  sent: TencentSent[];
  /** Every request that came, and those refused for their signature. */
  requests: number;
  badSignatures: number;
  /** The status `Code` of the next sends ("Ok" unless set), or "hang" for no answer. */
  answer: (sent: TencentSent) => string;
}

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');
const hmac = (key: Buffer | string, s: string) => createHmac('sha256', key).update(s, 'utf8').digest();

/**
 * Rebuilds the signature from the request as received and compares it with the one sent. Date and
 * service are taken from the `Credential` scope, and both go into the signing key.
 */
function signed(r: StubRequest, secretId: string, secretKey: string): boolean {
  const auth = /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]{64})$/.exec(
    String(r.headers.authorization ?? ''),
  );
  if (!auth || auth[1] !== secretId) return false;
  const [, , date, service, signedHeaders, signature] = auth;
  const timestamp = String(r.headers['x-tc-timestamp'] ?? '');
  // The scope's date must be the UTC day of the timestamp: 1700000000 gives 2023-11-14, though
  // clocks at UTC+8 already show the 15th.
  if (new Date(Number(timestamp) * 1000).toISOString().slice(0, 10) !== date) return false;
  const names = signedHeaders.split(';');
  if (!names.includes('host') || !names.includes('content-type')) return false;
  // The host is signed without its port.
  const value = (n: string) => (n === 'host' ? String(r.headers.host ?? '').replace(/:\d+$/, '') : String(r.headers[n] ?? '').trim());
  const url = new URL(r.url, 'http://stub');
  // The body enters as its hash, computed here, so a changed body breaks the signature. Each
  // header line ends in a newline, which leaves an empty line before `signedHeaders`.
  const canonical = [r.method, url.pathname, url.search.slice(1), names.map((n) => `${n}:${value(n)}\n`).join(''), signedHeaders, sha256(r.body)].join('\n');
  const scope = `${date}/${service}/tc3_request`;
  const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${sha256(canonical)}`;
  // The key is derived in steps, each digest keying the next: date, then service, then the fixed
  // ending. Another order gives another key.
  const key = hmac(hmac(hmac('TC3' + secretKey, date), service), 'tc3_request');
  return timingSafeEqual(hmac(key, toSign), Buffer.from(signature, 'hex'));
}

/**
 * Errors of the whole request travel with HTTP status 200 under `Response.Error`, unlike a
 * number's own refusal, which sits in `SendStatusSet`.
 */
const fail = (code: string, message: string) => ({ status: 200, json: { Response: { Error: { Code: code, Message: message }, RequestId: 'stub' } } });

export async function startTencentSmsStub(key: { secretId: string; secretKey: string }): Promise<TencentStub> {
  // `answer` is looked up on this object at every send, and the same object is returned at the
  // end, so a test can replace it while the stub runs.
  const state = { sent: [] as TencentSent[], requests: 0, badSignatures: 0, answer: (() => 'Ok') as (sent: TencentSent) => string };
  const stub = await startStub((r) => {
    state.requests++;
    if (r.headers['x-tc-action'] !== 'SendSms' || r.headers['x-tc-version'] !== '2021-01-11') return fail('InvalidAction', 'no such action');
    if (!signed(r, key.secretId, key.secretKey)) {
      state.badSignatures++;
      return fail('AuthFailure.SignatureFailure', 'The provided credentials could not be validated.');
    }
    const body = JSON.parse(r.body) as { SmsSdkAppId?: string; SignName?: string; TemplateId?: string; TemplateParamSet?: string[]; PhoneNumberSet?: string[] };
    const phone = body.PhoneNumberSet?.[0] ?? '';
    // The country prefix is taken off, so `+8613962000001` is recorded as `13962000001`, the form
    // in which the site was asked.
    const sent = {
      appId: body.SmsSdkAppId ?? '',
      mobile: phone.replace(/^\+86/, ''),
      signName: body.SignName ?? '',
      template: body.TemplateId ?? '',
      params: body.TemplateParamSet ?? [],
    };
    const code = state.answer(sent);
    if (code === 'hang') return 'hang';
    if (code === 'Ok') state.sent.push(sent);
    // A refusal for the number keeps this same shape, with the scripted code in `Code`; the SDK
    // call then returns normally and the sender must read the status. `PhoneNumber` repeats the
    // number as sent, prefix included.
    const status = {
      SerialNo: code === 'Ok' ? 'serial' : '',
      PhoneNumber: phone,
      Fee: code === 'Ok' ? 1 : 0,
      SessionContext: '',
      Code: code,
      Message: code === 'Ok' ? 'send success' : code,
      IsoCode: 'CN',
    };
    return { status: 200, json: { Response: { SendStatusSet: [status], RequestId: 'stub-' + state.sent.length } } };
  });
  return Object.assign(state, stub);
}
