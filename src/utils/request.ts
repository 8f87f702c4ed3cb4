import type { Answer, OpPath, ReqOf } from '../../wire';
import { baseConfig } from '../config';
import { platform } from '../platform';
import type { HttpRequest } from '../platform';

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

/**
 * Sends one backend operation. Resolves with the envelope, or with `null` when the answer was
 * handled here: a lapsed session, a server error, or no answer at all.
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
  if (envelope && typeof envelope === 'object') {
    if (typeof envelope.msg === 'string' && LAPSED.has(envelope.msg)) {
      platform.dialogs.toast({ title: envelope.msg, icon: 'none', duration: 2000 });
      session.lapsed();
      return null;
    }
    if (envelope.code != null && Number(envelope.code) > 100) {
      platform.dialogs.toast({ title: '服务器发生错误', icon: 'none', duration: 2000 });
      return null;
    }
  }
  // Not an envelope at all: handed on unchanged, and the caller finds no code.
  return body as Answer<P>;
}
