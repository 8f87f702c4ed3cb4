/** Records and helpers of the account screens' tests. */
import type { VueWrapper } from '@vue/test-utils';
import type { AuthRecord, AuthStatusRecord, SignInData, UserRecord } from '../wire';
import { loginToolList } from '../src/config';
import { coppyArray } from '../src/utils/format';
import type { StoredUser } from '../src/session/session';
import { ok } from './backend';
import { fake } from './setup';

export function signInData(user: Partial<UserRecord> = {}, auth: Partial<AuthRecord> = {}): SignInData {
  const u: UserRecord = {
    id: 7,
    username: '',
    nickname: '小栖',
    avatar: '/uploads/demo/a.png',
    bio: '爱看房',
    mobile: '13800000001',
    money: 0,
    score: 0,
    level: 0,
    gender: 0,
    birthday: '1992-03-15',
    ...user,
  };
  return {
    user: u,
    auth: {
      id: u.id,
      token: 'tok-7',
      expiretime: 9_999_999_999,
      nickname: u.nickname,
      mobile: u.mobile,
      channel_user_id: 0,
      channel_name: '',
      channel_manange: 0,
      ...auth,
    },
  };
}

/** A real-name status record as the site answers it; status "1" is authenticated. */
export const authStatusRecord = (over: Partial<AuthStatusRecord> = {}): AuthStatusRecord => ({
  name: '张小栖',
  sex: '男',
  idnum: '410105199001010011',
  status: '1',
  memo: '',
  ...over,
});

/** A signed-in user in the store, as `saveLogin` leaves it. */
export function storeUser(over: Partial<StoredUser> = {}, auth: Partial<AuthRecord> = {}): StoredUser {
  const data = signInData({}, auth);
  const user: StoredUser = {
    ...data.user,
    avatar: 'https://qqt.test' + data.user.avatar,
    toolList: coppyArray(loginToolList),
    groupId: 1,
    relationId: 0,
    ...over,
  };
  fake.store.set('auth', data.auth);
  fake.store.set('user', user);
  return user;
}

/** The answers `saveLogin` asks for after every sign-in. */
export function scriptSaveLogin(groupId = 1): void {
  fake.backend.on('zenu/recommend/getUserinfoById', ok({ id: 7, nickname: '小栖', avatar: '', group_id: groupId, relation_id: 0 }));
  fake.backend.on('zenu/cardocr/getStatus', ok(null));
}

/** Pages below the screen under test, bottom first. */
export async function stackOf(...routes: string[]): Promise<void> {
  fake.accept = () => true;
  for (const r of routes) await fake.stack.push('/' + r);
  fake.nav.length = 0;
}

/** Types into the field with this placeholder, as a user does. */
export async function type(wrapper: VueWrapper, placeholder: string, text: string): Promise<void> {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(text);
}

/** Taps the button, link or menu entry that reads exactly `text`. */
export async function tapText(wrapper: VueWrapper, text: string): Promise<void> {
  const label = (e: ReturnType<VueWrapper['find']>) => (e.classes('cu-item') ? e.find('span').text() : e.text()).trim();
  const el = wrapper.findAll('button, a, .cu-item').find((e) => label(e) === text);
  if (!el) throw new Error(`nothing to tap reads "${text}"`);
  await el.trigger('click');
}

export const lastToast = () => fake.toasts.at(-1)?.title;
