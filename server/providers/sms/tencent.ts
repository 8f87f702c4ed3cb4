/*
 * Sends a code through Tencent's SDK and reduces what comes back to an `SmsOutcome`. A thrown
 * error and a missed time limit both become `refused`; otherwise the status of the single number
 * decides.
 */
import { createRequire } from 'node:module';
import type { SmsSettings } from '../../context';
import { errorCode, withinTime, type SmsSender } from './sender';

const load = () => createRequire(import.meta.url)('tencentcloud-sdk-nodejs-sms') as typeof import('tencentcloud-sdk-nodejs-sms');

/** Tencent's code for a number that is no number. */
const INVALID_NUMBER = 'InvalidParameterValue.IncorrectPhoneNumber';

/** Codes through Tencent Cloud SMS (SendSms of 2021-01-11), the code the template's one parameter. */
export function createTencentSender(s: SmsSettings): SmsSender {
  const at = s.endpoint ? new URL(s.endpoint) : null;
  const client = new (load().sms.v20210111.Client)({
    credential: { secretId: s.keyId, secretKey: s.keySecret },
    region: s.region,
    profile: {
      httpProfile: { reqTimeout: s.timeoutMs / 1000, ...(at ? { endpoint: at.host, protocol: at.protocol + '//' } : {}) },
    },
  });
  return {
    name: 'tencent',
    async send({ mobile, event, code }) {
      let answer;
      try {
        answer = await withinTime(s.timeoutMs + 1000, () =>
          client.SendSms({
            SmsSdkAppId: s.appId,
            SignName: s.signName,
            TemplateId: s.templates[event],
            TemplateParamSet: [code],
            PhoneNumberSet: ['+86' + mobile],
          }),
        );
      } catch (e) {
        return { kind: 'refused', providerCode: errorCode(e) };
      }
      if (answer === 'timeout') return { kind: 'refused', providerCode: 'timeout' };
      // One number is sent, so only the first status matters. A missing one yields `no answer` and
      // counts as refused.
      const status = answer.SendStatusSet?.[0];
      const got = status?.Code ?? 'no answer';
      if (got === 'Ok') return { kind: 'delivered', providerCode: got };
      return { kind: got === INVALID_NUMBER ? 'invalid-number' : 'refused', providerCode: got };
    },
  };
}
