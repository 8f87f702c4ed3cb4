// A stand-in for Alibaba Cloud SMS: SendSms over RPC, signed ACS3-HMAC-SHA256.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { rfc3986, startStub, type Stub, type StubRequest } from './http';

export interface AliyunSent {
  mobile: string;
  signName: string;
  template: string;
  /** The template's parameters as sent (JSON). */
  params: Record<string, unknown>;
}

export interface AliyunStub extends Stub {
  sent: AliyunSent[];
  /** Every request that came, and those refused for their signature. */
  requests: number;
  badSignatures: number;
  /** The `Code` the next sends answer ("OK" unless set), or "hang" for no answer at all. */
  answer: (sent: AliyunSent) => string;
}

const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

/** Whether the request carries the signature the key's secret makes of it. */
function signed(r: StubRequest, keyId: string, secret: string): boolean {
  // The pattern admits exactly 64 hex digits, so the signature decodes to 32 bytes.
  // `timingSafeEqual` below throws on unequal lengths, and an HMAC-SHA256 digest is 32 bytes too.
  const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]{64})$/.exec(String(r.headers.authorization ?? ''));
  if (!auth || auth[1] !== keyId) return false;
  const names = auth[2].split(';');
  if (!['host', 'x-acs-action', 'x-acs-date', 'x-acs-signature-nonce', 'x-acs-content-sha256'].every((n) => names.includes(n))) return false;
  // The signature covers only the hash named in this header, so the hash must be tied to the body
  // that really came.
  if (r.headers['x-acs-content-sha256'] !== sha256(r.body)) return false;
  const url = new URL(r.url, 'http://stub');
  // Parsing has decoded the parameters, so they are sorted by name and encoded afresh; a space
  // becomes `%20` whichever way it was sent.
  const query = [...url.searchParams.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([k, v]) => `${rfc3986(k)}=${rfc3986(v)}`)
    .join('&');
  // Headers follow the order of the client's `SignedHeaders` list, each ending in a newline, so
  // the join below leaves an empty line after them.
  const headers = names.map((n) => `${n}:${String(r.headers[n] ?? '').trim()}\n`).join('');
  const canonical = [r.method, url.pathname, query, headers, auth[2], r.headers['x-acs-content-sha256']].join('\n');
  const expected = createHmac('sha256', secret)
    .update(`ACS3-HMAC-SHA256\n${sha256(canonical)}`)
    .digest();
  return timingSafeEqual(expected, Buffer.from(auth[3], 'hex'));
}

export async function startAliyunSmsStub(key: { keyId: string; secret: string }): Promise<AliyunStub> {
  // The handler and the caller share this one object: a test that sets `answer` changes the next
  // reply, and the counters it reads are live.
  const state = { sent: [] as AliyunSent[], requests: 0, badSignatures: 0, answer: (() => 'OK') as (sent: AliyunSent) => string };
  const stub = await startStub((r) => {
    state.requests++;
    // Checked before the signature, so an unknown action or version counts in `requests` but not
    // in `badSignatures`.
    if (r.headers['x-acs-action'] !== 'SendSms' || r.headers['x-acs-version'] !== '2017-05-25') {
      return { status: 404, json: { Code: 'InvalidAction.NotFound', Message: 'no such action' } };
    }
    if (!signed(r, key.keyId, key.secret)) {
      state.badSignatures++;
      return { status: 400, json: { Code: 'SignatureDoesNotMatch', Message: 'Specified signature is not matched with our calculation.' } };
    }
    const q = new URL(r.url, 'http://stub').searchParams;
    let params: Record<string, unknown>;
    try {
      params = JSON.parse(q.get('TemplateParam') ?? '{}') as Record<string, unknown>;
    } catch {
      return { status: 200, json: { Code: 'isv.INVALID_JSON_PARAM', Message: 'JSON参数不合法' } };
    }
    const sent = { mobile: q.get('PhoneNumbers') ?? '', signName: q.get('SignName') ?? '', template: q.get('TemplateCode') ?? '', params };
    const code = state.answer(sent);
    if (code === 'hang') return 'hang';
    // Only accepted messages are recorded; a refused or unanswered send shows up in `requests`
    // alone.
    if (code === 'OK') state.sent.push(sent);
    return {
      status: 200,
      json: { Code: code, Message: code === 'OK' ? 'OK' : code, RequestId: 'stub-' + state.sent.length, BizId: code === 'OK' ? 'biz' : undefined },
    };
  });
  // Adds `url` and `close` to `state` itself and returns it. A spread into a new object would cut
  // the test's `answer` and counters off from the handler.
  return Object.assign(state, stub);
}
