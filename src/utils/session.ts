import type { AuthRecord, SignInData, UserRecord } from '../../wire';
import { getAuthStatus } from '../api/cardocr';
import { refreshUser as refreshUserOp } from '../api/account';
import { getUserinfoById } from '../api/recommend';
import { baseConfig, defaultToolList, loginToolList, type MenuGroup } from '../config';
import { platform } from '../platform';
import { coppyArray } from './format';
import { LOGIN_ROUTE } from './request';

/** The user record as the app stores it: the backend's, with the menu groups and group ids. */
export interface StoredUser extends UserRecord {
  toolList: MenuGroup[];
  groupId: number;
  relationId: number;
}

/** What `userInfo` gives: the stored user, or the guest. */
export type ShownUser = StoredUser | GuestUser;

export interface GuestUser {
  id: 0;
  nickname: string;
  avatar: string;
  bio: string;
  score: number;
  level: number;
  money: number;
  toolList: MenuGroup[];
  mobile?: undefined;
  groupId?: undefined;
  relationId?: undefined;
}

export const REFRESH_USER = 'refreshUser';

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

const isEmpty = (v: unknown) =>
  v == null || v === '' || (Array.isArray(v) ? v.length === 0 : typeof v === 'object' && Object.keys(v).length === 0);

/** Stores a sign-in: the session at once, the user when its lookup answers. */
export function saveLogin(data: SignInData, notify = true): void {
  const auth: AuthRecord = data.auth;
  platform.store.set('auth', auth);
  const user = { ...data.user } as StoredUser;
  if (typeof user.avatar === 'string' && user.avatar.startsWith('/uploads/')) user.avatar = baseConfig.cdnUrl + user.avatar;
  user.toolList = coppyArray(loginToolList);

  void getUserinfoById({ id: user.id }).then((res) => {
    // No answer: keep the sign-in, without group ids, unless the session was dropped meanwhile.
    if (!res && platform.store.get<AuthRecord>('auth')?.token !== auth.token) return;
    user.groupId = res?.data?.group_id ?? 0;
    user.relationId = res?.data?.relation_id ?? 0;
    platform.store.set('user', user);
    if (notify) platform.events.emit(REFRESH_USER, user);
  });
  void getAuthStatus().then((res) => {
    if (res && !isEmpty(res.data)) platform.store.set('authStatus', '1');
  });
}

export function cleanUser(): void {
  platform.store.del('user');
  platform.store.del('auth');
  platform.store.del('authStatus');
  platform.events.emit(REFRESH_USER, guestRecord());
}

export function toLogin(): void {
  platform.dialogs.toast({ title: '请登录...', icon: 'success', duration: 2000 });
  platform.stack.push(LOGIN_ROUTE, { animationType: 'fade-in', animationDuration: 300 }).catch(() => undefined);
}

/** Asks the backend for fresh records; a refusal signs the user out and offers the sign-in page. */
export function refreshUser(success?: (data: SignInData) => void, failure?: () => void): void {
  if (!platform.store.get('user')) {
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
  return platform.store.get<StoredUser>('user') ?? guestRecord();
}

export function baseInfo() {
  const user = platform.store.get<StoredUser>('user');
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
