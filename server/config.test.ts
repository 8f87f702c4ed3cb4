import { generateKeyPairSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, readConfig } from './config';

const dir = mkdtempSync(join(tmpdir(), 'qqt-config-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const keys = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
});
writeFileSync(join(dir, 'merchant.pem'), keys.privateKey);
writeFileSync(join(dir, 'platform.pem'), keys.publicKey);

const problems = (env: Record<string, string>) => {
  try {
    readConfig(env);
    return [];
  } catch (e) {
    if (e instanceof ConfigError) return e.problems;
    throw e;
  }
};

const sms = {
  SMS_PROVIDER: 'aliyun',
  SMS_KEY_ID: 'id',
  SMS_KEY_SECRET: 'secret',
  SMS_SIGN_NAME: '栖桥通',
  SMS_TEMPLATE_REGISTER: 'SMS_1',
  SMS_TEMPLATE_RESETPWD: 'SMS_2',
  SMS_TEMPLATE_CHANGEMOBILE: 'SMS_3',
  SMS_TEMPLATE_SUBSCRIBE: 'SMS_4',
};
const pay = {
  PAY_PROVIDER: 'wechat',
  WECHATPAY_MCHID: '1900000109',
  WECHATPAY_APPID: 'wx0000000000000001',
  WECHATPAY_MERCHANT_KEY_FILE: join(dir, 'merchant.pem'),
  WECHATPAY_MERCHANT_SERIAL: 'M1',
  WECHATPAY_APIV3_KEY: 'k'.repeat(32),
  WECHATPAY_PLATFORM_KEY_FILE: join(dir, 'platform.pem'),
  WECHATPAY_PLATFORM_SERIAL: 'P1',
};

describe('the settings of the providers', () => {
  it('takes a complete provider and names every missing or wrong setting of one that is not', () => {
    const cases: [Record<string, string>, RegExp[]][] = [
      [{ ...sms, ...pay }, []],
      [{ SMS_PROVIDER: 'demo', DEMO: '0' }, [/^SMS_PROVIDER: the printer delivers nothing/]],
      [{ SMS_PROVIDER: 'demo', DEMO: '1' }, []],
      [{ ...sms, SMS_TEMPLATE_RESETPWD: '', SMS_KEY_SECRET: '' }, [/^SMS_KEY_SECRET: is needed/, /^SMS_TEMPLATE_RESETPWD: is needed/]],
      [{ ...sms, SMS_PROVIDER: 'tencent' }, [/^SMS_APP_ID: is needed/]],
      [{ ...sms, SMS_PROVIDER: 'other' }, [/^SMS_PROVIDER: must be demo, aliyun or tencent/]],
      [{ ...sms, SMS_ENDPOINT: 'ftp://x' }, [/^SMS_ENDPOINT: must be/]],
      [{ ...pay, WECHATPAY_APIV3_KEY: 'short' }, [/^WECHATPAY_APIV3_KEY: must be the 32-byte/]],
      [{ ...pay, WECHATPAY_MCHID: '' }, [/^WECHATPAY_MCHID: is needed/]],
      [{ ...pay, WECHATPAY_MERCHANT_KEY_FILE: join(dir, 'platform.pem') }, [/^WECHATPAY_MERCHANT_KEY_FILE: must name a readable PEM file of the private key/]],
      [
        { ...pay, WECHATPAY_PLATFORM_KEY_FILE: join(dir, 'none.pem') },
        [/^WECHATPAY_PLATFORM_KEY_FILE: must name a readable PEM file of the public key \(ENOENT\)/],
      ],
    ];
    for (const [env, expected] of cases) {
      const got = problems(env);
      expect(got, JSON.stringify(env)).toHaveLength(expected.length);
      expected.forEach((pattern, i) => expect(got[i], JSON.stringify(env)).toMatch(pattern));
    }
  });

  it('reads the keys and the provider addresses', () => {
    const c = readConfig({ ...sms, ...pay, SMS_ENDPOINT: 'http://127.0.0.1:9000/', WECHATPAY_API: 'http://127.0.0.1:9001/' });
    expect(c.settings.sms).toMatchObject({ provider: 'aliyun', region: 'cn-hangzhou', endpoint: 'http://127.0.0.1:9000', templates: { subscribe: 'SMS_4' } });
    expect(c.settings.pay?.wechat).toMatchObject({
      merchantKey: keys.privateKey,
      platformKey: keys.publicKey,
      apiBase: 'http://127.0.0.1:9001',
      notifyUrl: '',
    });
    expect(readConfig({}).settings.pay?.provider).toBe('');
  });
});
