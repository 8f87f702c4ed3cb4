import { ref } from 'vue';
import type { ConsoleMe } from '../../wire/console';

const BASE = '/console/api';

/** The signed-in operator, or null while signed out (the frame then shows the sign-in form). */
export const me = ref<ConsoleMe | null>(null);

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

async function answer<T>(res: Response): Promise<T> {
  const body = (await res.json().catch(() => null)) as (T & { msg?: string }) | null;
  if (res.status === 401) me.value = null;
  if (!res.ok) throw new ApiError(body?.msg || `请求失败（${res.status}）`, res.status);
  return body as T;
}

/** Any failure of the network or the site becomes an ApiError with a text to show. */
async function send<T>(path: string, init: RequestInit): Promise<T> {
  let res: Response;
  try {
    res = await fetch(BASE + path, { credentials: 'same-origin', ...init, signal: AbortSignal.timeout(20_000) });
  } catch {
    throw new ApiError('网络连接失败，请稍后重试', 0);
  }
  return answer<T>(res);
}

export function get<T>(path: string, query: Record<string, string | number | undefined | null> = {}): Promise<T> {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v));
  const s = q.toString();
  return send<T>(path + (s ? '?' + s : ''), { method: 'GET' });
}

/** A change: JSON body, with the session's CSRF token. */
export function change<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  return send<T>(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': me.value?.csrf ?? '' },
    body: JSON.stringify(body),
  });
}

export const csrfHeaders = () => ({ 'x-csrf-token': me.value?.csrf ?? '' });

export async function signIn(username: string, password: string): Promise<void> {
  me.value = await send<ConsoleMe>('/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
}

export async function signOut(): Promise<void> {
  await send('/session/end', { method: 'POST' }).catch(() => undefined);
  me.value = null;
}

/** Who is signed in, if anyone (the cookie is HttpOnly: only the site can tell). */
export async function whoAmI(): Promise<void> {
  me.value = await get<ConsoleMe>('/me').catch(() => null);
}

export const photoUrl = (userId: number, side: 'front' | 'back') => `${BASE}/identity/realname/${userId}/photo/${side}`;
export const UPLOAD_URL = BASE + '/uploads';
