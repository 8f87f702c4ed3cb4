import type { AuthRecord, BankCardRecord, CmsCategory, InitRecord, UserRecord } from '../../../wire';

/** The local store: every key and what it keeps, with the records that only the store holds. */

/** One entry of the user centre's menu. */
export interface MenuEntry {
  label: string;
  icon: string;
  img?: string;
  /** Shown to everyone when true; otherwise only to users of `groupId`. */
  auth: boolean;
  groupId?: number;
  url: string;
  /** The action run on tap: "cashout", "poster", "update", "identity", "ident". */
  param?: string;
  tag?: string;
  name?: string;
}

export interface MenuGroup {
  name: string;
  label: string;
  auth: boolean;
  list: MenuEntry[];
}

/** The user record as the app stores it: the backend's, with the menu groups and group ids. */
export interface StoredUser extends UserRecord {
  toolList: MenuGroup[];
  groupId: number;
  relationId: number;
}

/** Who `userInfo` gives when no one is signed in. */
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

/** What `userInfo` gives: the stored user, or the guest. */
export type ShownUser = StoredUser | GuestUser;

/** One album of an estate, handed from the details page to the photo page. */
export interface Album {
  albumNum: number;
  id: number;
  name: string;
  phontoList: { imgUrl: string; title: string }[];
}

/**
 * Every key of the local store and the value kept under it. The session's three keys (`auth`,
 * `user`, `authStatus`) are read and written by `session/session` alone; screens ask it.
 */
export interface StoreKeys {
  /** The session record, as the backend sends it. */
  auth: AuthRecord;
  user: StoredUser;
  /** "1" once the real-name status query has returned a record. */
  authStatus: string;
  /** State of the lottery pop-up for this run of the app. */
  activity: unknown;
  /** The bank card handed from the card list to the card editor. */
  cardItem: BankCardRecord;
  /** The news categories last received. */
  cms_tabList: CmsCategory[];
  /** The path of the estate poster last drawn. */
  posterUrl: string;
  size_images: Album[];
  /** The app's text scale: 1, or 1.25 with the large-text setting on. */
  font_scale: number;
  /** The share of the last shared link the app opened, kept for a week. */
  share_from: { sid: string; until: number };
  /**
   * Recommendations typed and not yet accepted, by the id of the user who typed them: when each
   * was last changed (ms) and what the form held, which the form checks as it reads it back.
   */
  reco_draft: Record<string, { saved: number; draft: unknown }>;
  /** Whether the leaderboard was open when the site last said, so that its entry shows at once. */
  rank_open: boolean;
  /** A page's set-up record, by route, kept for its next visit. */
  [setUp: `init_${string}`]: InitRecord;
}

export type StoreKey = keyof StoreKeys;

export interface LocalStore {
  get<K extends StoreKey>(key: K): StoreKeys[K] | undefined;
  set<K extends StoreKey>(key: K, value: StoreKeys[K]): void;
  del(key: StoreKey): void;
}
