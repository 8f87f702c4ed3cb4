import type { Answer, Envelope, OpPath } from '../../wire';

/** The answer of a refused operation: the app shows `msg`. */
export interface Failure {
  code: 0;
  msg: string;
  data: null;
}

/** What an operation may answer: its own envelope from wire/, or a refusal. */
export type Reply<P extends OpPath> = Answer<P> | Failure;

export const SIGN_IN_TEXT = '请登陆';
export const SERVER_ERROR_TEXT = '服务器发生错误';

export function ok<T>(data: T, msg = ''): Envelope<T> & { code: 1 } {
  return { code: 1, msg, data };
}

/** Success with fields beside `data` (a list's `total`, a check's `result`). */
export function okWith<T, E extends object>(data: T, extra: E, msg = ''): Envelope<T> & { code: 1 } & E {
  return { ...extra, code: 1, msg, data };
}

export function fail(msg: string): Failure {
  return { code: 0, msg, data: null };
}

/** The lapsed-session answer: the app drops its sign-in and opens the sign-in page. */
export function signInNeeded(): Failure {
  return fail(SIGN_IN_TEXT);
}

/** Server-side failures carry a code above 100, which the app turns into its own toast. */
export function serverError(code = 500, msg = SERVER_ERROR_TEXT): Envelope<null> {
  return { code, msg, data: null };
}
