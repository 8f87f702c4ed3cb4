import { reactive } from 'vue';
import { logout } from '../../api/account';
import { useAfterWait } from '../../platform/page';
import { cleanUser, storedUser } from '../../session/session';
import { backOr, USER_CENTRE_ROUTE } from './leave';

/** The sign-out page lives this long, answer or not. */
export const EXIT_STAY = 2000;

export function createExit() {
  const state = reactive({ avatar: null as string | null, nickname: '游客1024', waiting: true });
  const { afterWait } = useAfterWait();
  let signedOut = false;

  // Once only: a late answer must not sign out someone who has signed in again meanwhile.
  function signOut(): void {
    if (signedOut) return;
    signedOut = true;
    cleanUser();
  }

  function load(): void {
    const user = storedUser();
    if (user) Object.assign(state, { avatar: user.avatar, nickname: user.nickname });
    void logout().then(() => {
      // Whatever the answer (or none): the spinner stops and the phone forgets the user.
      state.waiting = false;
      signOut();
    });
    // No answer yet (no network): signed out here all the same, as the user asked, and so when
    // the page goes before the wait is over.
    afterWait(
      EXIT_STAY,
      () => {
        signOut();
        backOr(1, USER_CENTRE_ROUTE);
      },
      signOut,
    );
  }

  return { state, load };
}
