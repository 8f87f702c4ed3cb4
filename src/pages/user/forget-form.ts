/*
 * Runs password recovery: a mobile number gets a code by SMS, then number, code and new password
 * are submitted together. Both steps share one record, and each checks it before a request goes
 * out. After an accepted answer and its message, a sign-in that came with it is saved and the page
 * leaves after a wait.
 */
import { reactive } from 'vue';
import { checkSmsVerify } from '../../api/account';
import { useAfterWait } from '../../platform/page';
import { errorToShow, successToShow } from '../../utils/messages';
import { saveLogin } from '../../session/session';
import { backOr, HOME_ROUTE } from './leave';
import { DONE_WAIT, isSignIn } from './register-form';
import { mobileToast, requestSmsCode } from './sms';

/** Recovery takes only real mobile numbers: 1, then 2 to 9, then nine digits. */
export const RECOVERY_MOBILE = /^1[2-9]\d{9}$/;

export interface RecoveryRecord {
  account: string;
  captcha: string;
  event: 'resetpwd';
  mobile: string;
  password: string;
  data: string;
}

/**
 * Gives the first failure in the order number, password, code: a good number with a 5-character
 * password and no code gives "密码不正确".
 */
export function recoveryCheck(r: RecoveryRecord): string | null {
  if (!RECOVERY_MOBILE.test(r.mobile)) return '手机号不正确';
  if (r.password.length < 6) return '密码不正确';
  if (r.captcha.length !== 4) return '验证码不正确';
  return null;
}

export function createRecoveryForm(countdown: () => void) {
  const record = reactive<RecoveryRecord>({ account: '', captcha: '', event: 'resetpwd', mobile: '', password: '', data: '' });
  const state = reactive({ busy: false, sending: false });
  const { afterWait } = useAfterWait();

  function requestCode(): void {
    if (state.sending) return;
    if (!RECOVERY_MOBILE.test(record.mobile)) return mobileToast();
    requestSmsCode(state, record, countdown);
  }

  function submit(): void {
    if (state.busy) return;
    const problem = recoveryCheck(record);
    if (problem) return errorToShow(problem);
    state.busy = true;
    // Filled after the check and before the copy below, so the request carries the password as
    // last typed.
    record.data = JSON.stringify({ password: record.password });
    void checkSmsVerify({ ...record }).then((res) => {
      state.busy = false;
      if (!res) return;
      if (!res.code) return errorToShow(res.msg);
      const data = res.data;
      successToShow(res.msg, () => {
        if (isSignIn(data)) saveLogin(data);
        afterWait(DONE_WAIT, () => backOr(2, HOME_ROUTE));
      });
    });
  }

  return { record, state, requestCode, submit };
}
