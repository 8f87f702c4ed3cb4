import type { AuthRecord, SignInData } from '../../wire';
import { getAuthStatus } from '../api/cardocr';
import { refreshUser as refreshUserOp } from '../api/account';
import { getUserinfoById } from '../api/recommend';
import { baseConfig, defaultToolList, loginToolList } from '../config';
import { ROUTES, pageUrl } from '../page-registry';
import { platform, type AppEvent, type GuestUser, type ShownUser, type StoredUser } from '../platform';
import { isSignInData } from '../utils/answer-shapes';
import { coppyArray } from '../utils/format';
import { setSessionHooks } from '../utils/request';

export type { GuestUser, ShownUser, StoredUser };

export const REFRESH_USER = 'refreshUser' satisfies AppEvent;

const LOGIN_URL = pageUrl(ROUTES.login);

// The session's store keys are read and written here alone; screens ask the functions below.

/** The session record, when one is stored. */
export function authRecord(): AuthRecord | undefined {
  return platform.store.get('auth');
}

/** The stored user record; nothing for a guest. */
export function storedUser(): StoredUser | undefined {
  return platform.store.get('user');
}

/** Someone is signed in (a user record is stored). */
export function isSignedIn(): boolean {
  return !!platform.store.get('user');
}

/** "1" once a real-name check is on file. */
export function authStatus(): string | undefined {
  return platform.store.get('authStatus');
}

/** The session token while it is unexpired (seconds, fractions kept), else the empty text. */
export function currentToken(nowMs = Date.now()): string {
  const auth = authRecord();
  return auth && auth.expiretime > nowMs / 1000 ? (auth.token ?? '') : '';
}

/** A lapsed session: the phone forgets the user (the real-name mark stays) and opens the sign-in page alone. */
function lapsed(): void {
  platform.store.del('user');
  platform.store.del('auth');
  platform.stack.relaunch(LOGIN_URL).catch(() => undefined);
}

/** Plugs the session into the request layer: the token of every request, and the lapsed-session path. */
export function installSession(): void {
  setSessionHooks({ token: () => currentToken(), lapsed });
}

export function guestRecord(): GuestUser {
  return {
    id: 0,
    nickname: '游客',
    avatar: baseConfig.baseLogo,
    bio: '',
    score: 0,
    level: 0,
    money: 0,
    toolList: coppyArray(defaultToolList),
  };
}

const isEmpty = (v: unknown) => v == null || v === '' || (Array.isArray(v) ? v.length === 0 : typeof v === 'object' && Object.keys(v).length === 0);

/** Stores a sign-in: the session at once, the user when its lookup answers. Sign-in data of another shape stores nothing. */
export function saveLogin(data: SignInData, notify = true): void {
  if (!isSignInData(data)) return;
  const auth: AuthRecord = data.auth;
  platform.store.set('auth', auth);
  const user = { ...data.user } as StoredUser;
  if (typeof user.avatar === 'string' && user.avatar.startsWith('/uploads/')) user.avatar = baseConfig.cdnUrl + user.avatar;
  user.toolList = coppyArray(loginToolList);

  void getUserinfoById({ id: user.id }).then((res) => {
    // No answer: keep the sign-in, without group ids, unless the session was dropped meanwhile.
    if (!res && authRecord()?.token !== auth.token) return;
    user.groupId = res?.data?.group_id ?? 0;
    user.relationId = res?.data?.relation_id ?? 0;
    platform.store.set('user', user);
    if (notify) platform.events.emit(REFRESH_USER, user);
  });
  void getAuthStatus().then((res) => {
    if (res && !isEmpty(res.data)) platform.store.set('authStatus', '1');
  });
}

/** Marks the real-name check as on file (the real-name page does, after a submission). */
export function markAuthenticated(): void {
  platform.store.set('authStatus', '1');
}

export function cleanUser(): void {
  platform.store.del('user');
  platform.store.del('auth');
  platform.store.del('authStatus');
  // Recommendations typed and not sent name clients: nothing of them stays on a signed-out phone.
  platform.store.del('reco_draft');
  platform.events.emit(REFRESH_USER, guestRecord());
}

export function toLogin(): void {
  platform.dialogs.toast({ title: '请登录...', icon: 'success', duration: 2000 });
  platform.stack.push(LOGIN_URL, { animationType: 'fade-in', animationDuration: 300 }).catch(() => undefined);
}

/**
 * Asks the backend for fresh records; a refusal signs the user out and offers the sign-in page.
 * No answer (or one the request layer could not take) keeps the session as it is.
 */
export function refreshUser(success?: (data: SignInData) => void, failure?: () => void): void {
  if (!isSignedIn()) {
    failure?.();
    return;
  }
  void refreshUserOp().then((res) => {
    if (!res) return;
    if (res.code) {
      saveLogin(res.data);
      success?.(res.data);
    } else {
      cleanUser();
      toLogin();
      failure?.();
    }
  });
}

export function userInfo(): ShownUser {
  return storedUser() ?? guestRecord();
}

export function baseInfo() {
  const user = storedUser();
  return {
    lessClass: baseConfig.lessClass,
    bgClass: baseConfig.bgClass,
    title: baseConfig.title,
    baseLogo: baseConfig.baseLogo,
    userId: user?.id ?? 0,
    nickname: user?.nickname ?? '游客',
    platform: 'APP' as const,
  };
}
