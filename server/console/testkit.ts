// Helpers for the console's tests: an operator's signed-in session over a test site.
import type { FastifyInstance } from 'fastify';
import type { ConsoleMe } from '../../wire/console';
import { API, COOKIE } from './http';

export interface OperatorSession {
  cookie: string;
  csrf: string;
  me: ConsoleMe;
  get<T = unknown>(path: string): Promise<{ status: number; body: T }>;
  /** A change, with the CSRF token unless `csrf` is given ('' sends none). */
  post<T = unknown>(path: string, body?: unknown, csrf?: string): Promise<{ status: number; body: T }>;
}

/**
 * Signs in through the real session route and returns helpers that send the resulting cookie with
 * each request. A refused sign-in throws here, so a test stops before its first call.
 */
export async function operatorSession(app: FastifyInstance, username: string, password = 'demo123'): Promise<OperatorSession> {
  const res = await app.inject({ method: 'POST', url: API + '/session', payload: { username, password } });
  if (res.statusCode !== 200) throw new Error(`sign-in of operator ${username} refused: ${res.body}`);
  // The cookie name is written out here, while the header below uses COOKIE: the two must stay
  // equal.
  const token = /qqt_console=([0-9a-f]+)/.exec(String(res.headers['set-cookie']))![1];
  const cookie = `${COOKIE}=${token}`;
  const me = res.json<ConsoleMe>();
  const session: OperatorSession = {
    cookie,
    csrf: me.csrf,
    me,
    async get(path) {
      const r = await app.inject({ method: 'GET', url: API + path, headers: { cookie } });
      // JSON answers are parsed; others, such as a spreadsheet, come back as raw bytes.
      return { status: r.statusCode, body: (r.headers['content-type']?.toString().startsWith('application/json') ? r.json() : r.rawPayload) as never };
    },
    async post(path, body = {}, csrf = me.csrf) {
      const headers: Record<string, string> = { cookie };
      // Leaving csrf out takes the session's token by default, while '' is falsy and sends no
      // header.
      if (csrf) headers['x-csrf-token'] = csrf;
      const r = await app.inject({ method: 'POST', url: API + path, headers, payload: body as object });
      return { status: r.statusCode, body: r.json() };
    },
  };
  return session;
}
