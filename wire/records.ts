/** Records that several operations share. Times are Unix seconds. */

/** The session record, stored by the app as the backend sends it. */
export interface AuthRecord {
  id: number;
  token: string;
  expiretime: number;
  nickname: string;
  mobile: string;
  /** Channel-partner membership; 0 when the user belongs to none. */
  channel_user_id: number;
  channel_name: string;
  /** 1 when the user manages a channel partner (the backend's spelling). */
  channel_manange: number;
}

/** The user record as the backend sends it. */
export interface UserRecord {
  id: number;
  username: string;
  nickname: string;
  avatar: string;
  bio: string;
  mobile: string;
  money: number;
  score: number;
  level: number;
  gender: number;
  birthday: string;
}

/** What `login`, registration and recovery answer. */
export interface SignInData {
  user: UserRecord;
  auth: AuthRecord;
}

export interface Banner {
  image: string;
  url: string;
}

/** A page's set-up record: banners and content blocks. */
export interface InitRecord {
  slide: Banner[];
  content: { content: string }[];
}

/** A list page: the items of one query and how many match it in all. */
export interface Listing<T> {
  list: T[];
  total: number;
}
