/*
 * Holds the state and steps of changing a mobile number: a code is requested for the typed number,
 * then number and code are sent together to be checked. `load` must run before `confirm` for the
 * session token to go along, and `dispose` ends a countdown that is still running when the form is
 * left.
 */
import { reactive } from 'vue';
import type { AuthRecord, UserRecord } from '../../../wire';
import { checkSmsVerify } from '../../api/account';
import { testString } from '../../utils/format';
import { errorToShow, modelShow } from '../../utils/messages';
import { authRecord, refreshUser, userInfo } from '../../session/session';
import { requestSmsCode } from './sms';

export const RESEND_WAIT = 60;

export interface MobileForm {
  mobile: string;
  captcha: string;
  event: 'changemobile';
  /** JSON text of `{ token }` with the stored session token, set at load; empty without a session. */
  data: string;
}

export function mobileDataField(auth: AuthRecord | undefined): string {
  return auth?.token ? JSON.stringify({ token: auth.token }) : '';
}

/**
 * The captcha is not looked at, since it is still to be requested at this point.
 */
export function mobileCodeCheck(f: MobileForm): string | null {
  if (!testString(f.mobile, 'mobile')) return '手机号码不正确';
  return null;
}

/**
 * The code is checked first, so with both fields wrong the message is about the code.
 */
export function mobileConfirmCheck(f: MobileForm): string | null {
  if (f.captcha.length !== 4) return '验证码不正确';
  if (!testString(f.mobile, 'mobile')) return '手机号码不正确';
  return null;
}

export function createMobileForm() {
  const form = reactive<MobileForm>({ mobile: '', captcha: '', event: 'changemobile', data: '' });
  const u = userInfo();
  const state = reactive({
    shown: { avatar: u.avatar, nickname: u.nickname, mobile: u.mobile ?? '' },
    counter: 0,
    sending: false,
    busy: false,
  });
  let ticker: ReturnType<typeof setInterval> | undefined;

  function load(): void {
    form.data = mobileDataField(authRecord());
  }

  /** Clears the entered number and code; the purpose and the token stay. */
  function reset(): void {
    form.mobile = '';
    form.captcha = '';
  }

  function startCounter(): void {
    // Without this an earlier interval would keep running and the counter would drop by two each
    // second.
    clearInterval(ticker);
    state.counter = RESEND_WAIT;
    ticker = setInterval(() => {
      state.counter -= 1;
      if (state.counter <= 0) {
        state.counter = 0;
        clearInterval(ticker);
      }
    }, 1000);
  }

  function sendCode(): void {
    // A new request has to wait until the counter has gone from 60 to 0, one step a second.
    if (state.sending || state.counter > 0) return;
    const problem = mobileCodeCheck(form);
    if (problem) return errorToShow(problem);
    requestSmsCode(state, form, startCounter);
  }

  function show(user: UserRecord): void {
    state.shown = { avatar: user.avatar, nickname: user.nickname, mobile: user.mobile };
  }

  function confirm(): void {
    if (state.busy) return;
    const problem = mobileConfirmCheck(form);
    if (problem) return errorToShow(problem);
    state.busy = true;
    // The copy keeps later typing, or `reset`, from changing what was passed on.
    void checkSmsVerify({ ...form }).then((res) => {
      state.busy = false;
      if (!res) return;
      if (!res.code) return errorToShow(res.msg);
      modelShow(
        '提示',
        res.msg,
        () => {
          // The fields are cleared without waiting for the refreshed user; `show` updates the
          // displayed number when that arrives.
          refreshUser((data) => show(data.user));
          reset();
        },
        false,
      );
    });
  }

  function dispose(): void {
    clearInterval(ticker);
  }

  return { form, state, load, reset, sendCode, confirm, dispose };
}
