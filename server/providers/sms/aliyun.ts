import { createRequire } from 'node:module';
import type { SmsSettings } from '../../context';
import { errorCode, withinTime, type SmsSender } from './sender';

// The SDK is CommonJS with its class on `default`; required, it reads the same under every loader.
const load = () => {
  const require = createRequire(import.meta.url);
  return {
    sms: require('@alicloud/dysmsapi20170525') as typeof import('@alicloud/dysmsapi20170525'),
    core: require('@alicloud/openapi-core') as typeof import('@alicloud/openapi-core'),
  };
};

/** Alibaba's code for a number that is no number. */
const INVALID_NUMBER = 'isv.MOBILE_NUMBER_ILLEGAL';

/** Codes through Alibaba Cloud SMS (SendSms), the template's parameter `code` holding the code. */
export function createAliyunSender(s: SmsSettings): SmsSender {
  const { sms, core } = load();
  const at = s.endpoint ? new URL(s.endpoint) : null;
  const client = new sms.default(
    new core.$OpenApiUtil.Config({
      accessKeyId: s.keyId,
      accessKeySecret: s.keySecret,
      regionId: s.region,
      ...(at ? { endpoint: at.host, protocol: at.protocol.replace(':', '') } : {}),
      connectTimeout: s.timeoutMs,
      readTimeout: s.timeoutMs,
    }),
  );
  return {
    name: 'aliyun',
    async send({ mobile, event, code }) {
      const request = new sms.SendSmsRequest({
        phoneNumbers: mobile,
        signName: s.signName,
        templateCode: s.templates[event],
        templateParam: JSON.stringify({ code }),
      });
      let answer;
      try {
        answer = await withinTime(s.timeoutMs + 1000, () => client.sendSms(request));
      } catch (e) {
        return { kind: 'refused', providerCode: errorCode(e) };
      }
      if (answer === 'timeout') return { kind: 'refused', providerCode: 'timeout' };
      const got = answer.body?.code ?? 'no answer';
      if (got === 'OK') return { kind: 'delivered', providerCode: got };
      return { kind: got === INVALID_NUMBER ? 'invalid-number' : 'refused', providerCode: got };
    },
  };
}
