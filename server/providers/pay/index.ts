import type { Settings } from '../../context';
import type { PayProvider } from './provider';
import { createSandbox } from './sandbox';
import { createWechatPay } from './wechat';

export { WECHAT_NOTIFY_PATH } from './wechat';

export * from './provider';
export { CASHIER_PATH, checkedPayParams, paySecret, signatureHolds, signFields } from './sandbox';
export { readNotice, NOTICE_WINDOW, type WechatNotice } from './wechat/notice';
export { authorizeUrl, openidForCode } from './wechat/oauth';

const made = new WeakMap<Settings, PayProvider | null>();
const sandbox = createSandbox();

/**
 * The provider new payments are opened with, made once per settings record: the sandbox
 * cashier in demo mode unless another is named, WeChat Pay when named, and none (null)
 * outside demo mode when nothing is named: the sandbox moves no money, so a live site must
 * choose it on purpose.
 */
export function payProvider(settings: Settings): PayProvider | null {
  if (made.has(settings)) return made.get(settings)!;
  const { provider } = settings.pay;
  const chosen =
    provider === 'wechat' ? createWechatPay(settings.pay.wechat, () => settings.publicUrl) : provider === 'sandbox' || settings.demo ? sandbox : null;
  made.set(settings, chosen);
  return chosen;
}

/** The provider that took a payment, to send its refund back: the sandbox's, or the configured WeChat Pay. */
export function providerNamed(settings: Settings, name: string): PayProvider | null {
  if (name === 'sandbox') return sandbox;
  const current = payProvider(settings);
  return current?.name === name ? current : null;
}
