import { reactive, ref } from 'vue';
import type { Fields } from '../../../wire';
import { profile } from '../../api/account';
import { resolveImgUrl } from '../../utils/format';
import { errorToShow, successToShow } from '../../utils/messages';
import { refreshUser, userInfo } from '../../session/session';
import { uploadImage } from '../../utils/upload';
import { backOr, USER_CENTRE_ROUTE } from './leave';

export const BIRTHDAY_FIRST = '1910-01-01';
export const BIRTHDAY_LAST = '2022-12-21';
export const NO_BIRTHDAY = '1970-01-01';

const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The stored user record as the page edits it. */
export interface ProfileRecord {
  avatar: string;
  nickname: string;
  bio: string;
  gender?: number;
  birthday?: string;
  [field: string]: unknown;
}

/** The profile as it is sent: every field of the record, lists and records as their JSON text. */
export function profileFields(edited: ProfileRecord): Fields {
  const out: Fields = {};
  for (const [k, v] of Object.entries(edited)) out[k] = v !== null && typeof v === 'object' ? JSON.stringify(v) : (v as Fields[string]);
  return out;
}

export const unchanged = (edited: ProfileRecord, original: ProfileRecord) => JSON.stringify(edited) === JSON.stringify(original);

export function createProfileForm() {
  const original = ref<ProfileRecord>(copy(userInfo()) as unknown as ProfileRecord);
  const edited = ref<ProfileRecord>(copy(original.value));
  const state = reactive({ busy: false });

  function load(): void {
    // Both copies, so that a profile left untouched still counts as unchanged.
    if (!edited.value.birthday) {
      original.value.birthday = NO_BIRTHDAY;
      edited.value.birthday = NO_BIRTHDAY;
    }
  }

  function pickAvatar(): void {
    uploadImage(null, (url) => {
      edited.value.avatar = resolveImgUrl(url);
    });
  }

  function setGender(on: boolean): void {
    edited.value.gender = on ? 1 : 0;
  }

  function setBirthday(date: string): void {
    // Clearing the native picker gives no date; the last one chosen stays.
    if (date) edited.value.birthday = date;
  }

  function reset(): void {
    edited.value = copy(original.value);
  }

  function confirm(): void {
    if (state.busy) return;
    if (unchanged(edited.value, original.value)) return errorToShow('未做修改无需保存');
    state.busy = true;
    void profile(profileFields(edited.value)).then((res) => {
      state.busy = false;
      if (!res) return;
      if (!res.code) return errorToShow(res.msg);
      successToShow(res.msg, () => {
        refreshUser();
        backOr(1, USER_CENTRE_ROUTE);
      });
    });
  }

  return { edited, state, load, pickAvatar, setGender, setBirthday, reset, confirm };
}
