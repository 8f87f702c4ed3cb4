import type { Answer, AuthRecord, OpPath, ReqOf } from '../../wire';
import { baseConfig } from '../config';
import { platform } from '../platform';
import type { HttpRequest } from '../platform';

export const REQUEST_TIMEOUT = 5000;
export const LOGIN_ROUTE = '/pages/user/login';

/** The backend's two words for a lapsed session. */
const LAPSED = new Set(['Please login', '请登陆']);

export interface RequestOptions<P extends OpPath> extends Partial<Omit<HttpRequest, 'url' | 'data'>> {
  url: P;
  data?: ReqOf<P>;
  /** HTTP method, POST when not given. */
  type?: 'GET' | 'POST';
}

/** The session token while it is unexpired (seconds, fractions kept), else the empty text. */
export function currentToken(nowMs = Date.now()): string {
  const auth = platform.store.get<AuthRecord>('auth');
  return auth && auth.expiretime > nowMs / 1000 ? auth.token ?? '' : '';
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
        token: currentToken(),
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
      platform.store.del('user');
      platform.store.del('auth');
      platform.dialogs.toast({ title: envelope.msg, icon: 'none', duration: 2000 });
      platform.stack.relaunch(LOGIN_ROUTE).catch(() => undefined);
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
