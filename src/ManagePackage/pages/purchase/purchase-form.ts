import { isMobile } from '../../../../wire';

/** The purchase form's record as the page sends it to `orderSubmit`. */
export interface PurchaseRecord {
  projectId: number | string;
  username: string;
  idnum: string;
  mobile: string;
  captcha: string;
  method: string;
}

export const emptyPurchase = (): PurchaseRecord => ({ projectId: '', username: '', idnum: '', mobile: '', captcha: '', method: '' });

const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/;

/** The first of the form's checks that fails, in their fixed order, or null. */
export function purchaseCheck(f: PurchaseRecord, agreed: boolean): string | null {
  if (!f.username) return '请输入客户名称';
  if (!f.idnum) return '请输入身份证号';
  if (!ID_NUMBER.test(f.idnum)) return '请输入正确的身份证号';
  if (!f.mobile) return '请输入客户手机号';
  // The form asks more of a number than the code button does: the site's own mobile rule.
  if (!isMobile(f.mobile)) return '请输入正确的客户手机号';
  if (!f.captcha) return '请输入验证码';
  if (!agreed) return '您是否已阅读用户购房说明书';
  return null;
}

export interface PayCountdown {
  /** Milliseconds the countdown starts from: whole hours and minutes, no seconds. */
  time: number;
  /** Whether "确认支付" may be pressed when the order arrives. */
  payable: boolean;
}

/**
 * The countdown of an unpaid order, from its lapse time (Unix seconds) and the clock (ms). The
 * hours count the whole remaining time, days included; the seconds are dropped, so the button
 * never outlives the order. Less than a whole minute left: nothing to count, no payment.
 */
export function payCountdown(timeExpire: number, nowMs: number): PayCountdown {
  const remaining = Number(timeExpire) * 1000 - nowMs;
  const hours = Math.floor(remaining / 3_600_000);
  const minutes = Math.floor((remaining % 3_600_000) / 60_000);
  if (!(remaining > 0) || (hours <= 0 && minutes <= 0)) return { time: 0, payable: false };
  return { time: (hours * 3600 + minutes * 60) * 1000, payable: true };
}

/** The countdown's text, as the display draws it. */
export function countdownText(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600))}:${pad(Math.floor((s % 3600) / 60))}:${pad(s % 60)}`;
}
