import type { Logger, Settings } from '../../context';
import { createAliyunSender } from './aliyun';
import { createPrinter } from './printer';
import type { SmsSender } from './sender';
import { createTencentSender } from './tencent';

export type { SmsMessage, SmsOutcome, SmsSender } from './sender';

const made = new WeakMap<Settings, SmsSender | null>();

/**
 * The sender the settings choose, made once per settings record: the printer in demo mode
 * unless a provider is named, a provider when one is, and none (null) otherwise. The printer
 * never serves outside demo mode, whatever the settings say.
 */
export function smsSender(settings: Settings, log: Logger): SmsSender | null {
  if (made.has(settings)) return made.get(settings)!;
  const { provider } = settings.sms;
  const sender =
    provider === 'aliyun'
      ? createAliyunSender(settings.sms)
      : provider === 'tencent'
        ? createTencentSender(settings.sms)
        : settings.demo && (provider === '' || provider === 'demo')
          ? createPrinter(log)
          : null;
  made.set(settings, sender);
  return sender;
}
