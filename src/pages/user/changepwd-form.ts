import { computed, reactive } from 'vue';
import { changepwd } from '../../api/account';
import { useAfterWait } from '../../platform/page';
import { errorToShow, successToShow } from '../../utils/messages';
import { cleanUser } from '../../session/session';
import { backOr, USER_CENTRE_ROUTE } from './leave';

/** How long the success message shows before the user is signed out and taken back. */
export const SIGN_OUT_WAIT = 1000;

export interface PasswordForm {
  pwd: string;
  npwd: string;
  cpwd: string;
}

/** The repeat is compared first, whatever the length; the old password is sent as typed. */
export function passwordCheck(f: PasswordForm): string | null {
  if (f.npwd !== f.cpwd) return '两次输入密码不相同';
  if (f.npwd.length < 6 || f.npwd.length > 30) return '请检查新密码长度';
  return null;
}

export function createPasswordForm() {
  const form = reactive<PasswordForm>({ pwd: '', npwd: '', cpwd: '' });
  const state = reactive({ busy: false });
  const filled = computed(() => !!(form.pwd && form.npwd && form.cpwd));
  const { afterWait } = useAfterWait();

  function reset(): void {
    Object.assign(form, { pwd: '', npwd: '', cpwd: '' });
  }

  function confirm(): void {
    if (state.busy) return;
    const problem = passwordCheck(form);
    if (problem) return errorToShow(problem);
    state.busy = true;
    void changepwd({ ...form }).then((res) => {
      if (!res) {
        state.busy = false;
        return;
      }
      if (!res.code) {
        state.busy = false;
        return errorToShow(res.msg);
      }
      successToShow(res.msg);
      // The user signs in again with the new password; the session is over either way, so
      // leaving early still signs the user out: the site has ended the session already.
      afterWait(
        SIGN_OUT_WAIT,
        () => {
          cleanUser();
          backOr(1, USER_CENTRE_ROUTE);
        },
        cleanUser,
      );
    });
  }

  return { form, state, filled, reset, confirm };
}
