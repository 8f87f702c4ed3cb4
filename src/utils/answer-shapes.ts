import type { DataOf, OpPath } from '../../wire';

/*
 * What an answer must look like before code reads into it. The backend is ours, but a proxy's
 * error page, a cut-off body or a half-deployed backend still reach the app: such an answer is
 * treated as no answer, never as a refusal (which would sign the user out) and never
 * dereferenced (which would throw and leave a button turning).
 */

type Obj = Record<string, unknown>;

const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown) => typeof v === 'string';
const isNum = (v: unknown) => typeof v === 'number' && Number.isFinite(v);

/** `{ code, msg, data }` with a numeric code (one operation answers its record in `msg`). */
export function isEnvelope(v: unknown): v is { code: number; msg?: unknown; data?: unknown } {
  return isObj(v) && isNum(v.code);
}

export const isAuthRecord = (v: unknown) => isObj(v) && isNum(v.id) && isText(v.token) && v.token !== '' && isNum(v.expiretime);

export const isUserRecord = (v: unknown) => isObj(v) && isNum(v.id) && isText(v.nickname);

export const isSignInData = (v: unknown) => isObj(v) && isUserRecord(v.user) && isAuthRecord(v.auth);

const isUserInfo = (v: unknown) => isObj(v) && (v.group_id === undefined || isNum(v.group_id)) && (v.relation_id === undefined || isNum(v.relation_id));

/** A real-name status: a record, or nothing on file (null or an empty list). */
const isAuthStatus = (v: unknown) => v === null || (Array.isArray(v) && v.length === 0) || isObj(v);

/** A prize record: the screens read into its prize and its activity. */
const isPrizeRecord = (v: unknown) => isObj(v) && isObj(v.prize) && isObj(v.activity);

/** The leaderboard: the screen reads into the caller's own places. */
const isRankBoard = (v: unknown) => v === null || (isObj(v) && isObj(v.mine) && isObj(v.mine.recommend) && isObj(v.mine.deal));

/** Successful answers whose data the app reads into, by operation. */
export const SUCCESS_SHAPES: { readonly [P in OpPath]?: (data: unknown) => boolean } = {
  'zenu/Zenu/login': isSignInData,
  'zenu/Zenu/refreshUser': isSignInData,
  'zenu/Zenu/checkSmsVerify': (d) => d === null || d === undefined || isSignInData(d),
  'zenu/recommend/getUserinfoById': isUserInfo,
  'zenu/cardocr/getStatus': isAuthStatus,
  'zenu/Activity/getDetails': isPrizeRecord,
  'zenu/rank/list': isRankBoard,
};

/** A list with items; `[]` is how a few operations say "nothing", and nothing reads into it. */
type IsList<T> = [T] extends [readonly unknown[]] ? ([T] extends [readonly []] ? false : true) : false;

/** Where an operation's `data` holds lists, as `wire/` declares it: `data` itself, or `data.<key>`. */
type ListPlaces<D> =
  | (IsList<NonNullable<D>> extends true ? 'data' : never)
  | (D extends readonly unknown[]
      ? never
      : D extends object
        ? { [K in keyof D & string]-?: IsList<NonNullable<D[K]>> extends true ? `data.${K}` : never }[keyof D & string]
        : never);
type ListPlacesOf<P extends OpPath> = ListPlaces<DataOf<P>>;

/**
 * Every operation whose success carries a list, with the places of its lists. The type demands
 * each such operation of `wire/` and exactly its places, so a new list cannot be left out.
 */
export const LIST_PLACES: { readonly [P in OpPath as [ListPlacesOf<P>] extends [never] ? never : P]: Readonly<Record<ListPlacesOf<P>, true>> } = {
  'zenu/Zenu/getInit': { 'data.slide': true, 'data.content': true },
  'User/channel_certification': { 'data.channel': true },
  'User/staff_certification': { 'data.staff': true },
  'zenu/recommend/getMyListForRec': { 'data.list': true },
  'zenu/recommend/getProjectList': { 'data.list': true },
  'zenu/recommend/getMyListForHandle': { 'data.list': true },
  'zenu/Projectinfo/getTop': { 'data.list': true },
  'zenu/Projectinfo/getList': { 'data.list': true, 'data.guess': true },
  'zenu/projectalbum/getAlbumByProjectId': { 'data.list': true },
  'zenu/Cms/tabList': { data: true },
  'zenu/Cms/getList': { 'data.list': true },
  'zenu/Cms/getTopList': { 'data.list': true },
  'zenu/channel/user': { data: true },
  'zenu/channel/listing': { 'data.data': true },
  'zenu/channel/project': { 'data.list': true },
  'zenu/channel/money': { 'data.data': true },
  'zenu/bankcard/listing': { 'data.data': true },
  'zenu/withdraw/withdrowlog': { data: true },
  'zenu/withdraw/listing': { data: true },
  'zenu/subscribe/orderList': { 'data.list': true },
  'zenu/lottery/info': { 'data.prizes': true, 'data.wins': true },
  'zenu/invite/myInvite': { data: true },
  'zenu/invite/getMyInviteById': { data: true },
  'zenu/Shop/getList': { 'data.list': true },
  'zenu/Shop/getDetails': { 'data.slide': true },
  'zenu/Shop/expressData': { 'data.messages': true },
  'zenu/message/getlist': { 'data.data': true },
  'zenu/Activity/getList': { 'data.list': true },
  'zenu/rank/list': { 'data.recommend': true, 'data.deal': true },
};

/** A success's lists are lists (or absent): code reading `.map` or `.length` of them cannot throw. */
function listsAreLists(path: string, data: unknown): boolean {
  const places = (LIST_PLACES as Partial<Record<string, Record<string, true>>>)[path];
  if (!places) return true;
  return Object.keys(places).every((place) => {
    const value = place === 'data' ? data : isObj(data) ? data[place.slice('data.'.length)] : undefined;
    return value === null || value === undefined || Array.isArray(value);
  });
}

/** The answer can be handed to the caller: an envelope, and a success of the shape its operation has. */
export function wellFormed(path: string, body: unknown): boolean {
  if (!isEnvelope(body)) return false;
  if (body.code !== 0 && !listsAreLists(path, body.data)) return false;
  const shape = body.code === 1 ? SUCCESS_SHAPES[path as OpPath] : undefined;
  return !shape || shape(body.data);
}
