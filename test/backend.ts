/**
 * The scripted backend of screen and logic tests. It records every request (path, fields,
 * headers) and answers what each test scripts, failure paths included.
 */
import type { Envelope, OpPath } from '../wire';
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

/** What a scripted operation answers. */
export type Reply =
  Envelope | { kind: 'timeout' } | { kind: 'never' } | { kind: 'raw'; status: number; body: unknown } | { kind: 'deferred'; promise: Promise<Reply> };

export type Script = Reply | ((fields: Record<string, unknown>, req: Recorded) => Reply);

export const timeout = (): Reply => ({ kind: 'timeout' });
export const never = (): Reply => ({ kind: 'never' });
export const raw = (status: number, body: unknown): Reply => ({ kind: 'raw', status, body });
export const ok = <T>(data: T, msg = '', extra: Record<string, unknown> = {}): Envelope<T> => ({ code: 1, msg, data, ...extra });
export const fail = (msg: string, data: unknown = null): Envelope => ({ code: 0, msg, data });

/** A reply the test releases later: `release(answer)`. */
export function deferred(): { reply: Reply; release: (r: Reply) => void } {
  let release!: (r: Reply) => void;
  const promise = new Promise<Reply>((r) => (release = r));
  return { reply: { kind: 'deferred', promise }, release };
}

export interface Backend {
  requests: Recorded[];
  uploads: { fields: Record<string, unknown>; file: string; name: string }[];
  /** Scripts an operation; a list answers its items in turn and then repeats the last. */
  on(path: ScriptedPath, ...replies: Script[]): void;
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
      scripts.set(path, replies);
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
