import { reactive } from 'vue';
import { login } from '../../api/account';
import { useAfterWait } from '../../platform/page';
import { errorToShow } from '../../utils/messages';
import { saveLogin } from '../../session/session';
import { backOr, HOME_ROUTE } from './leave';

/** The spinner turns this long before the sign-in is sent. */
export const LOGIN_WAIT = 1000;

export interface LoginFields {
  account: string;
  password: string;
  agreed: boolean;
}

/** The first local check that fails, in the page's fixed order; the fields are taken as typed. */
export function loginCheck(f: LoginFields): string | null {
  if (!f.agreed) return '请先阅读并同意协议';
  if (f.account === '') return '用户名错误';
  if (f.password.length < 5) return '密码错误';
  return null;
}

export function createLoginForm() {
  const state = reactive({ account: '', password: '', agreed: true, busy: false });
  // A sign-in not yet sent when the page goes is dropped.
  const { afterWait, gone } = useAfterWait();

  function submit(): void {
    if (state.busy) return;
    const problem = loginCheck(state);
    if (problem) return errorToShow(problem);
    state.busy = true;
    afterWait(LOGIN_WAIT, () => void send());
  }

  async function send(): Promise<void> {
    const res = await login({ account: state.account, password: state.password });
    if (!res) {
      // Handled by the request layer (no answer, server error, lapsed session): try again.
      state.busy = false;
      return;
    }
    if (!res.code) {
      errorToShow(res.msg);
      state.busy = false;
      return;
    }
    saveLogin(res.data);
    // The button keeps turning until the page is gone; a page the user already left moves nothing.
    if (!gone()) backOr(1, HOME_ROUTE);
  }

  return { state, submit };
}
