/**
 * The scripted backend of screen and logic tests. It records every request (path, fields,
 * headers) and answers what each test scripts, failure paths included.
 */
import type { Answer, Envelope, OpPath } from '../wire';
import type { HttpRequest, HttpResponse, UploadRequest } from '../src/platform';

export const API_BASE = 'https://qqt.test/api/';

/** What a test may script: an operation of `wire/`, or the update check (not an operation of the catalogue). */
export type ScriptedPath = OpPath | 'common/init';

export interface Recorded {
  path: string;
  url: string;
  method: string;
  fields: Record<string, unknown>;
  headers: Record<string, string>;
}

/** The envelope a path answers when it does: the operation's, as `wire/` types it; the update check reads its own. */
export type AnswerAt<P extends ScriptedPath> = P extends OpPath ? Answer<P> : Envelope<unknown>;

declare const SERVER_ERROR: unique symbol;
/** An envelope above 100, made by `serverError`. */
export type ServerError = Envelope<null> & { readonly [SERVER_ERROR]: true };
/** An envelope that answers nothing: a refusal (`code` 0, with whatever `data` it carries) or a server error. */
export type Failure = (Envelope<unknown> & { code: 0 }) | ServerError;

/**
 * What a scripted operation answers: its own answer (so that a field renamed in `wire/` breaks
 * the test that scripts it), a failure, no answer, a time-out, a raw body, or a later reply.
 */
export type Reply<P extends ScriptedPath = ScriptedPath> =
  | AnswerAt<P>
  | Failure
  | { kind: 'timeout' }
  | { kind: 'never' }
  | { kind: 'raw'; status: number; body: unknown }
  | { kind: 'deferred'; promise: Promise<Reply<P>> };

export type Script<P extends ScriptedPath = ScriptedPath> = Reply<P> | ((fields: Record<string, unknown>, req: Recorded) => Reply<P>);

export const timeout = (): { kind: 'timeout' } => ({ kind: 'timeout' });
export const never = (): { kind: 'never' } => ({ kind: 'never' });
export const raw = (status: number, body: unknown): { kind: 'raw'; status: number; body: unknown } => ({ kind: 'raw', status, body });
/**
 * A success envelope; `extra` holds the fields an operation carries beside `data` (a list's
 * `total`). `E` is taken from `extra` alone: read from the reply expected, it could make the
 * envelope pass for any of its kinds.
 */
// `{}`: no extra fields, so that the envelope is `Envelope<T>` alone.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export const ok = <T, E extends object = {}>(data: T, msg = '', extra?: E): Envelope<T> & NoInfer<E> => ({ code: 1, msg, data, ...extra }) as Envelope<T> & E;
export const fail = (msg: string, data: unknown = null): Envelope<unknown> & { code: 0 } => ({ code: 0, msg, data });
/**
 * A success whose `data` is not what `wire/` says the operation answers (no data, a number for a
 * text, a list that is no list): for the answers a screen must survive all the same.
 */
export const offContract = (data: unknown, extra: Record<string, unknown> = {}) => raw(200, { code: 1, msg: '', data, ...extra });
/** A server error: `code` above 100, which the request layer answers itself. */
export const serverError = (code = 500, msg = '服务器发生错误'): ServerError => ({ code, msg, data: null }) as ServerError;

/**
 * A reply the test releases later: `release(answer)`. Name the path it answers for
 * (`deferred<'zenu/Cms/getList'>()`), so that what it releases is that path's answer.
 */
export function deferred<P extends ScriptedPath = never>(): { reply: Reply<P>; release: (r: Reply<P>) => void } {
  let release!: (r: Reply<P>) => void;
  const promise = new Promise<Reply<P>>((r) => (release = r));
  return { reply: { kind: 'deferred', promise }, release };
}

export interface Backend {
  requests: Recorded[];
  uploads: { fields: Record<string, unknown>; file: string; name: string }[];
  /** Scripts an operation; a list answers its items in turn and then repeats the last. */
  on<P extends ScriptedPath>(path: P, ...replies: Script<P>[]): void;
  onUpload(script: (fields: Record<string, unknown>) => Reply): void;
  /** The requests sent to one path. */
  sent(path: ScriptedPath): Recorded[];
  /** Fields of the last request to one path. */
  last(path: ScriptedPath): Record<string, unknown> | undefined;
  handle(req: HttpRequest): Promise<HttpResponse>;
  handleUpload(req: UploadRequest): Promise<HttpResponse>;
}

export function createBackend(): Backend {
  const scripts = new Map<string, Script[]>();
  let uploadScript: ((fields: Record<string, unknown>) => Reply) | null = null;

  async function answer(reply: Reply): Promise<HttpResponse> {
    if ('kind' in reply) {
      switch (reply.kind) {
        case 'timeout':
          throw { errMsg: 'request:fail timeout' };
        case 'never':
          return new Promise<HttpResponse>(() => {});
        case 'raw':
          return { statusCode: reply.status, data: reply.body };
        case 'deferred':
          return answer(await reply.promise);
      }
    }
    return { statusCode: 200, data: JSON.parse(JSON.stringify(reply)) };
  }

  const backend: Backend = {
    requests: [],
    uploads: [],
    on(path, ...replies) {
      scripts.set(path, replies as Script[]);
    },
    onUpload(script) {
      uploadScript = script;
    },
    sent: (path) => backend.requests.filter((r) => r.path === path),
    last: (path) => backend.sent(path).at(-1)?.fields,
    async handle(req) {
      const [base, query = ''] = req.url.split('?');
      const path = base.startsWith(API_BASE) ? base.slice(API_BASE.length) : base;
      const fields = { ...(req.data ?? {}) };
      if (query) for (const [k, v] of new URLSearchParams(query)) fields[k] = v;
      const recorded: Recorded = { path, url: req.url, method: req.method ?? 'GET', fields, headers: { ...(req.headers ?? {}) } };
      backend.requests.push(recorded);
      const list = scripts.get(path);
      if (!list || !list.length) throw { errMsg: `request:fail no script for ${path}` };
      const script = list.length > 1 ? list.shift()! : list[0];
      const reply = typeof script === 'function' ? script(fields, recorded) : script;
      return answer(reply);
    },
    async handleUpload(req) {
      const fields = { ...(req.formData ?? {}) };
      backend.uploads.push({ fields, file: req.file.name, name: req.name });
      if (!uploadScript) throw { errMsg: 'uploadFile:fail no script' };
      const res = await answer(uploadScript(fields));
      return { statusCode: res.statusCode, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) };
    },
  };
  return backend;
}
