/*
 * Runs the same four tests against a local stub of Alibaba Cloud SMS and one of Tencent Cloud SMS,
 * driving the site through its HTTP actions. A request goes from `ask` through the site and the
 * provider's SDK to the stub, which checks the signature and replies as `endpoint.answer` last
 * told it. The tests then compare the reply, the stub's record, the `sms_codes` table and the
 * site's log. Stub and site are shared by the tests of one provider, so a scripted answer, a moved
 * clock or a logged line lasts until something changes it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SettingsOver, SmsProviderName } from '../../context';
import { post, testSite, type TestSite } from '../../testkit';
import { startAliyunSmsStub } from '../stubs/aliyun-sms';
import { startTencentSmsStub } from '../stubs/tencent-sms';

const KEY_ID = 'stub-key-id';
const SECRET = 'stub-key-secret-0123456789';
const TEMPLATES = { register: 'T-REG', resetpwd: 'T-RESET', changemobile: 'T-MOBILE', subscribe: 'T-ORDER' };

/** What the tests need of a stub, the same for both providers. */
interface Endpoint {
  url: string;
  requests(): number;
  badSignatures(): number;
  /** The messages the stub took: number, template, sign name and the code parameter. */
  sent(): { mobile: string; template: string; signName: string; code: string }[];
  /** Answers the next sends with the provider's code for a case (or none at all). */
  answer(what: 'ok' | 'limit' | 'invalid' | 'hang'): void;
  close(): Promise<void>;
}

/**
 * `limitCode` and `invalidCode` come back as the result of a send, while `badKeyCode` comes back
 * as an error; the log must show the provider's own code either way.
 */
const providers: { name: Exclude<SmsProviderName, '' | 'demo'>; start(): Promise<Endpoint>; limitCode: string; invalidCode: string; badKeyCode: string }[] = [
  {
    name: 'aliyun',
    limitCode: 'isv.BUSINESS_LIMIT_CONTROL',
    invalidCode: 'isv.MOBILE_NUMBER_ILLEGAL',
    badKeyCode: 'SignatureDoesNotMatch',
    async start() {
      const stub = await startAliyunSmsStub({ keyId: KEY_ID, secret: SECRET });
      // `limit` and `invalid` must equal `limitCode` and `invalidCode` above, since the tests
      // script by case but look for the code in the log.
      const codes = { ok: 'OK', limit: 'isv.BUSINESS_LIMIT_CONTROL', invalid: 'isv.MOBILE_NUMBER_ILLEGAL', hang: 'hang' };
      return {
        url: stub.url,
        // Functions rather than copied values: the stub's counters are plain numbers that go on
        // rising after this object is made.
        requests: () => stub.requests,
        badSignatures: () => stub.badSignatures,
        sent: () => stub.sent.map((s) => ({ mobile: s.mobile, template: s.template, signName: s.signName, code: String(s.params.code) })),
        answer: (what) => (stub.answer = () => codes[what]),
        close: () => stub.close(),
      };
    },
  },
  {
    name: 'tencent',
    limitCode: 'LimitExceeded.PhoneNumberDailyLimit',
    invalidCode: 'InvalidParameterValue.IncorrectPhoneNumber',
    badKeyCode: 'AuthFailure.SignatureFailure',
    async start() {
      const stub = await startTencentSmsStub({ secretId: KEY_ID, secretKey: SECRET });
      const codes = { ok: 'Ok', limit: 'LimitExceeded.PhoneNumberDailyLimit', invalid: 'InvalidParameterValue.IncorrectPhoneNumber', hang: 'hang' };
      return {
        url: stub.url,
        requests: () => stub.requests,
        badSignatures: () => stub.badSignatures,
        sent: () =>
          stub.sent.map((s) => {
            // These checks run inside the mapping, so a wrong app id or a second parameter fails
            // whichever test calls `sent()`.
            expect(s.appId).toBe('1400000001');
            expect(s.params).toHaveLength(1);
            return { mobile: s.mobile, template: s.template, signName: s.signName, code: s.params[0] };
          }),
        answer: (what) => (stub.answer = () => codes[what]),
        close: () => stub.close(),
      };
    },
  },
];

describe.each(providers)('codes through $name', (provider) => {
  let endpoint: Endpoint;
  let site: TestSite;
  // Must be called after `provider.start()`, because it reads `endpoint.url`. With `timeoutMs`
  // 1500 the sender's own limit falls at 2500 ms, which bounds the wait in the silent case.
  const settings = (secret: string): SettingsOver => ({
    demo: false,
    sms: {
      provider: provider.name,
      keyId: KEY_ID,
      keySecret: secret,
      signName: '栖桥通',
      templates: TEMPLATES,
      appId: '1400000001',
      endpoint: endpoint.url,
      timeoutMs: 1500,
    },
  });
  beforeAll(async () => {
    endpoint = await provider.start();
    site = await testSite({ settings: settings(SECRET) });
  });
  afterAll(async () => {
    await site.close();
    await endpoint.close();
  });

  let numbers = 0;
  // Gives a new 11-digit number per call, so no test inherits another's history: the first is
  // 13961000001 for aliyun and 13962000001 for tencent.
  const fresh = () => `1396${provider.name === 'aliyun' ? 1 : 2}00${String(++numbers).padStart(4, '0')}`;
  const ask = async (on: TestSite, mobile: string, event = 'register') => (await post(on.app, 'zenu/Zenu/sendSmsVerify', { event, mobile })).body;
  const codesOf = async (mobile: string) => await site.app.ctx.db.value<number>('SELECT count(*) FROM sms_codes WHERE mobile = ?', mobile);

  it("sends the purpose's template with the code as its parameter, and the code registers the number", async () => {
    endpoint.answer('ok');
    const mobile = fresh();
    expect(await ask(site, mobile)).toEqual({ code: 1, msg: '验证码已发送', data: null });
    // The stub's list grows across the tests, so the newest entry is the one to read.
    const sent = endpoint.sent().at(-1)!;
    expect(sent).toMatchObject({ mobile, template: 'T-REG', signName: '栖桥通', code: expect.stringMatching(/^\d{4}$/) });
    const res = await post(site.app, 'zenu/Zenu/checkSmsVerify', {
      event: 'register',
      mobile,
      captcha: sent.code,
      data: JSON.stringify({ password: 'secret1' }),
    });
    expect(res.body).toMatchObject({ code: 1, msg: '注册成功' });

    // The same number asks again here, so the site's clock first moves 61 seconds on; no real time
    // passes.
    site.clock.ms += 61_000;
    expect(await ask(site, mobile, 'resetpwd')).toMatchObject({ code: 1 });
    expect(endpoint.sent().at(-1)).toMatchObject({ mobile, template: 'T-RESET' });
    expect(site.logged.join('\n')).not.toContain(sent.code);
  });

  it('answers a refusal or a silence with the failure message, counts no code, and logs the provider code', async () => {
    const cases = [
      ['limit', provider.limitCode],
      ['hang', 'timeout'],
    ] as const;
    for (const [what, logged] of cases) {
      endpoint.answer(what);
      const mobile = fresh();
      // Emptied per case, so the provider code found below can only come from this ask.
      site.logged.length = 0;
      expect(await ask(site, mobile), what).toEqual({ code: 0, msg: '验证码发送失败，请稍后再试', data: null });
      // A row left behind by a failed send would show here; the successful ask that follows comes
      // too late to affect the count.
      expect(await codesOf(mobile), what).toBe(0);
      expect(site.logged.join('\n'), what).toContain(`${provider.name} answered ${logged}`);
      expect(site.logged.join('\n')).not.toContain(mobile);
      // Nothing was sent, so nothing holds the number back: at once, the next ask goes out.
      endpoint.answer('ok');
      expect(await ask(site, mobile), what).toMatchObject({ code: 1 });
    }
  });

  it('sends nothing more to a number the provider calls no number', async () => {
    endpoint.answer('invalid');
    const mobile = fresh();
    expect(await ask(site, mobile)).toMatchObject({ code: 0, msg: '手机号不正确' });
    // The second refusal has to come from the site itself: the stub would now accept the message,
    // yet its request count must not move.
    const asked = endpoint.requests();
    endpoint.answer('ok');
    site.clock.ms += 61_000;
    expect(await ask(site, mobile)).toMatchObject({ code: 0, msg: '手机号不正确' });
    expect(endpoint.requests()).toBe(asked);
    expect(site.logged.join('\n')).toContain(`${provider.name} answered ${provider.invalidCode}`);
  });

  it('is refused by the provider when the site signs with another key', async () => {
    const wrong = await testSite({ settings: settings('not-the-secret') });
    try {
      // A difference is compared because the counter belongs to the shared stub. Exactly one more
      // also shows that the refused request was not sent again.
      const before = endpoint.badSignatures();
      expect(await ask(wrong, fresh())).toMatchObject({ code: 0, msg: '验证码发送失败，请稍后再试' });
      expect(endpoint.badSignatures()).toBe(before + 1);
      expect(wrong.logged.join('\n')).toContain(`${provider.name} answered ${provider.badKeyCode}`);
    } finally {
      await wrong.close();
    }
  });
});
