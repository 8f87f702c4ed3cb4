import { ref } from 'vue';
import type {
  ChangeAnswer,
  ChangeBody,
  ConsoleChangePath,
  ConsoleMe,
  ConsolePath,
  ConsoleReadPath,
  FileAnswer,
  Nothing,
  PathParams,
  ReadAnswer,
  ReadQuery,
} from '../../wire/console';

const BASE = '/console/api';

/** The signed-in operator, or null while signed out (the frame then shows the sign-in form). */
export const me = ref<ConsoleMe | null>(null);

export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** The form's field the site refused, where it named one. */
    readonly field?: string,
  ) {
    super(message);
  }
}

async function answer<T>(res: Response): Promise<T> {
  const body = (await res.json().catch(() => null)) as (T & { msg?: string; field?: unknown }) | null;
  if (res.status === 401) me.value = null;
  if (!res.ok) throw new ApiError(body?.msg || `请求失败（${res.status}）`, res.status, typeof body?.field === 'string' ? body.field : undefined);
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

type Query = Record<string, string | number | undefined | null>;
type HasParams<P extends string> = P extends `${string}:${string}` | `${string}*` ? true : false;
/** A trailing argument that may be left out when it has nothing that must be given. */
type Optional<T> = Nothing extends T ? [T?] : [T];
type ReadArgs<P extends ConsoleReadPath> = HasParams<P> extends true ? [params: PathParams<P>, ...Optional<ReadQuery<P>>] : Optional<ReadQuery<P>>;
type ChangeArgs<P extends ConsoleChangePath> = HasParams<P> extends true ? [params: PathParams<P>, ...Optional<ChangeBody<P>>] : Optional<ChangeBody<P>>;
/** The reads whose answer is JSON; the others are files, opened by `fileUrl`. */
type JsonReadPath = { [P in ConsoleReadPath]: ReadAnswer<P> extends FileAnswer<string> ? never : P }[ConsoleReadPath];
type FileReadPath = Exclude<ConsoleReadPath, JsonReadPath>;

const hasParams = (path: string) => /[:*]/.test(path);

/** The address of a route: `:name` filled with its field (encoded), `*` with the rest of the path (each segment encoded). */
function address(path: ConsolePath, params: Record<string, string | number>, query: Query = {}): string {
  const filled = path
    .replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(params[name])))
    .replace('*', () => String(params['*']).split('/').map(encodeURIComponent).join('/'));
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null && v !== '') q.set(k, String(v));
  const s = q.toString();
  return filled + (s ? '?' + s : '');
}

/** Splits a call's arguments into the path's fields and the query or body that follows them. */
function parts(path: ConsolePath, args: unknown[]): [Record<string, string | number>, unknown] {
  return hasParams(path) ? [args[0] as Record<string, string | number>, args[1]] : [{}, args[0]];
}

/** A read: `get('/users/:id', { id })`, `get('/users', { offset, limit, q })`. */
export async function get<P extends JsonReadPath>(path: P, ...args: ReadArgs<P>): Promise<ReadAnswer<P>> {
  const [params, query] = parts(path, args);
  return send<ReadAnswer<P>>(address(path, params, query as Query), { method: 'GET' });
}

/** A change: JSON body, with the session's CSRF token. */
export async function change<P extends ConsoleChangePath>(path: P, ...args: ChangeArgs<P>): Promise<ChangeAnswer<P>> {
  const [params, body] = parts(path, args);
  return send<ChangeAnswer<P>>(address(path, params), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': me.value?.csrf ?? '' },
    body: JSON.stringify(body ?? {}),
  });
}

/** The address of a file the site answers (a CSV export, a card photo), for a link or a picture. */
export function fileUrl<P extends FileReadPath>(path: P, ...args: ReadArgs<P>): string {
  const [params, query] = parts(path, args);
  return BASE + address(path, params, query as Query);
}

export const csrfHeaders = () => ({ 'x-csrf-token': me.value?.csrf ?? '' });

export async function signIn(username: string, password: string): Promise<void> {
  const body: ChangeBody<'/session'> = { username, password };
  me.value = await send<ChangeAnswer<'/session'>>('/session', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

export async function signOut(): Promise<void> {
  await send<ChangeAnswer<'/session/end'>>('/session/end', { method: 'POST' }).catch(() => undefined);
  me.value = null;
}

/** Who is signed in, if anyone (the cookie is HttpOnly: only the site can tell). */
export async function whoAmI(): Promise<void> {
  me.value = (await get('/session').catch(() => null))?.me ?? null;
}

export const photoUrl = (userId: number, side: 'front' | 'back') => fileUrl('/identity/realname/:userId/photo/:side', { userId, side });
/** Pictures go up in the multipart field "file" (not as JSON), and answer `{ url }`. */
export const UPLOAD_URL = BASE + ('/uploads' satisfies ConsoleChangePath);
export type UploadAnswer = ChangeAnswer<'/uploads'>;
