import type { OpPath } from '../../wire';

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

/** Successful answers whose data the app reads into, by operation. */
export const SUCCESS_SHAPES: { readonly [P in OpPath]?: (data: unknown) => boolean } = {
  'zenu/Zenu/login': isSignInData,
  'zenu/Zenu/refreshUser': isSignInData,
  'zenu/Zenu/checkSmsVerify': (d) => d === null || d === undefined || isSignInData(d),
  'zenu/recommend/getUserinfoById': isUserInfo,
  'zenu/cardocr/getStatus': isAuthStatus,
  'zenu/Activity/getDetails': isPrizeRecord,
};

/** The answer can be handed to the caller: an envelope, and a success of the shape its operation has. */
export function wellFormed(path: string, body: unknown): boolean {
  if (!isEnvelope(body)) return false;
  const shape = body.code === 1 ? SUCCESS_SHAPES[path as OpPath] : undefined;
  return !shape || shape(body.data);
}
