import type { Answer, OpPath, ReqOf } from '../../wire';
import { baseConfig } from '../config';
import { platform } from '../platform';
import type { HttpRequest } from '../platform';
import { wellFormed } from './answer-shapes';

export const REQUEST_TIMEOUT = 5000;

/** The backend's two words for a lapsed session. */
const LAPSED = new Set(['Please login', '请登陆']);

export interface RequestOptions<P extends OpPath> extends Partial<Omit<HttpRequest, 'url' | 'data'>> {
  url: P;
  data?: ReqOf<P>;
  /** HTTP method, POST when not given. */
  type?: 'GET' | 'POST';
}

/**
 * What the session plugs into the transport, so that the transport knows neither the session's
 * store keys nor the sign-in page: the token each request carries, and what a lapsed session
 * does beyond the toast shown here.
 */
export interface SessionHooks {
  /** The token header of the next request; the empty text without a live session. */
  token(): string;
  /** The backend has said the session lapsed; the request resolves with nothing. */
  lapsed(): void;
}

const noSession: SessionHooks = { token: () => '', lapsed: () => undefined };
let session: SessionHooks = noSession;

/** Installs the session's hooks (`utils/session` does at start-up); none: no token, no sign-out. */
export function setSessionHooks(hooks: SessionHooks | null): void {
  session = hooks ?? noSession;
}

/** The token the next request carries (uploads send it too); the empty text without a session. */
export const requestToken = (): string => session.token();

/**
 * Sends one backend operation. Resolves with the envelope, or with `null` when the answer was
 * handled here: a lapsed session, a server error, an answer that is no envelope of the
 * operation's shape, or no answer at all.
 */
export async function request<P extends OpPath>(options: RequestOptions<P>): Promise<Answer<P> | null> {
  const { url, data, type, ...rest } = options;
  let body: unknown;
  try {
    const res = await platform.http.request({
      url: baseConfig.baseApiUrl + url,
      method: type ?? 'POST',
      data: (data ?? {}) as Record<string, unknown>,
      timeout: REQUEST_TIMEOUT,
      ...rest,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded',
        token: session.token(),
        ...rest.headers,
      },
    });
    body = res.data;
  } catch {
    platform.dialogs.hideLoading();
    return null;
  }
  platform.dialogs.hideLoading();

  const envelope = body as { code?: unknown; msg?: unknown } | null;
  // Only a refusal ends the session: the lapsed-session texts in a refusal's envelope.
  if (
    envelope &&
    typeof envelope === 'object' &&
    !Array.isArray(envelope) &&
    typeof envelope.msg === 'string' &&
    LAPSED.has(envelope.msg) &&
    Number(envelope.code) !== 1
  ) {
    platform.dialogs.toast({ title: envelope.msg, icon: 'none', duration: 2000 });
    session.lapsed();
    return null;
  }
  // A server error, or what no backend of ours answers (an error page, garbage, wrong types):
  // the session stays, the user hears the failure, the caller gets nothing.
  if (!wellFormed(url, body) || (body as { code: number }).code > 100) {
    platform.dialogs.toast({ title: '服务器发生错误', icon: 'none', duration: 2000 });
    return null;
  }
  return body as Answer<P>;
}
