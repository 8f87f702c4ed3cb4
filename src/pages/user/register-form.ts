import { reactive } from 'vue';
import type { SignInData } from '../../../wire';
import { checkSmsVerify } from '../../api/account';
import { getReward } from '../../api/invite';
import { getUserinfoById } from '../../api/recommend';
import { useAfterWait } from '../../platform/page';
import { errorToShow, successToShow } from '../../utils/messages';
import { saveLogin } from '../../session/session';
import { withShare } from '../../session/updateShareLog';
import { backOr, HOME_ROUTE } from './leave';
import { mobileToast, requestSmsCode } from './sms';

/** How long the success message stays before the page goes back past the sign-in page. */
export const DONE_WAIT = 1500;

export interface RegisterRecord {
  event: 'register';
  mobile: string;
  password: string;
  captcha: string;
  /** JSON text of `{ password }`, filled at submit. */
  data: string;
  parentId?: string;
}

/** The first local check that fails. Any 11 characters pass as a number: the backend judges it. */
export function registerCheck(r: RegisterRecord, agreed: boolean): string | null {
  if (!agreed) return '请先同意《用户协议》';
  if (r.mobile.length !== 11) return '手机号不正确';
  if (r.password.length < 6) return '密码不正确';
  if (r.captcha.length !== 4) return '验证码不正确';
  return null;
}

/** The record as the check sends it: the password inside `data` too, and the inviter when there is one. */
export function registerRequest(r: RegisterRecord, inviterId: string): RegisterRecord {
  const out: RegisterRecord = { ...r, data: JSON.stringify({ password: r.password }) };
  if (inviterId) out.parentId = inviterId;
  else delete out.parentId;
  return out;
}

export const isSignIn = (d: unknown): d is SignInData => !!d && typeof d === 'object' && !!(d as SignInData).auth && !!(d as SignInData).user;

export function createRegisterForm(countdown: () => void) {
  const record = reactive<RegisterRecord>({ event: 'register', mobile: '', password: '', captcha: '', data: '' });
  const state = reactive({ inviterId: '', inviterName: '', agreed: true, busy: false, sending: false });
  const { afterWait } = useAfterWait();

  function load(query: Record<string, string>): void {
    if (!query.u) return;
    state.inviterId = query.u;
    void getUserinfoById({ id: query.u }).then((res) => {
      if (res?.code && res.data?.nickname) state.inviterName = res.data.nickname;
    });
  }

  function requestCode(): void {
    if (state.sending) return;
    if (record.mobile.length !== 11) return mobileToast();
    // Told before the request goes, as the user expects an answer to the tap at once.
    successToShow(' 验证码已发送至手机 ');
    requestSmsCode(state, record, countdown);
  }

  function submit(): void {
    if (state.busy) return;
    const problem = registerCheck(record, state.agreed);
    if (problem) return errorToShow(problem);
    state.busy = true;
    Object.assign(record, registerRequest(record, state.inviterId));
    void checkSmsVerify(withShare({ ...record })).then((res) => {
      state.busy = false;
      if (!res) return;
      if (!res.code) return errorToShow(res.msg);
      const data = res.data;
      successToShow(res.msg, () => {
        if (isSignIn(data)) saveLogin(data);
        void getReward();
        afterWait(DONE_WAIT, () => backOr(2, HOME_ROUTE));
      });
    });
  }

  return { record, state, load, requestCode, submit };
}
