import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ChangeAnswer, ConsoleChangePath, ConsoleReadPath, ConsoleSection, FileAnswer, OperatorInfo, OperatorRole, ReadAnswer } from '../../wire/console';
import type { Context } from '../context';
import { Refusal, refuse, refuseField } from '../lib/refusal';
import { logPath } from '../http/errors';
import { mayOpen } from './access';
import { writeAudit } from '../services/audit';
import { csrfMatches, findOperator } from '../services/operators';
import { pageFields } from '../ops/fields';
import type { Page } from '../lib/page';

export const COOKIE = 'qqt_console';
export const API = '/console/api';

export { refuse, refuseField };

export function cookieOf(request: FastifyRequest, name = COOKIE): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** A request a browser sent from another site names that site in Origin; ours names our own host. */
export function fromElsewhere(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (!origin) return false;
  try {
    return new URL(origin).host !== request.headers.host;
  } catch {
    return true;
  }
}

export interface Call {
  ctx: Context;
  op: OperatorInfo;
  body: Record<string, unknown>;
  query: Record<string, string | undefined>;
  params: Record<string, string>;
  request: FastifyRequest;
  reply: FastifyReply;
  /**
   * Runs a change and its audit row in one transaction: a refusal thrown inside leaves neither.
   * `fn` gets the transaction's context and answers the record before and after the change.
   */
  audited<T extends { before?: unknown; after?: unknown }>(action: string, target: string | ((r: T) => string), fn: (ctx: Context) => Promise<T>): Promise<T>;
}

/**
 * What a route answers: its answer of the contract, or, for a file, the reply that sends it. A
 * change whose record is gone by the time it is read again answers `{}` (undefined here).
 */
type Answered<A> = A extends FileAnswer<string> ? FastifyReply : A | undefined;
type Handler<A> = (call: Call) => Answered<A> | Promise<Answered<A>>;

interface RouteOptions {
  section: ConsoleSection;
  /** Narrower than the section: only these roles (say, a change in a section others may read). */
  only?: readonly OperatorRole[];
}

/** The console's routes, each typed by its path in `ConsoleOps` of wire/console.ts. */
export interface ConsoleApi {
  ctx: Context;
  read<P extends ConsoleReadPath>(path: P, options: RouteOptions, handler: Handler<ReadAnswer<P>>): void;
  change<P extends ConsoleChangePath>(path: P, options: RouteOptions, handler: Handler<ChangeAnswer<P>>): void;
}

/**
 * The seam of every console route. Reads are GETs; changes are POSTs that must carry the
 * session's CSRF token and must write the audit log (a change that writes none is a fault).
 */
export function consoleApi(app: FastifyInstance, ctx: Context): ConsoleApi {
  function mount(method: 'GET' | 'POST', path: string, options: RouteOptions, handler: Handler<unknown>) {
    app.route({
      method,
      url: API + path,
      handler: async (request, reply) => {
        reply.header('cache-control', 'no-store');
        try {
          const token = cookieOf(request);
          const op = await findOperator(ctx, token);
          if (!op) return refuse('请先登录', 401);
          if (method === 'POST' && fromElsewhere(request)) return refuse('请求来源无效', 403);
          if (method === 'POST' && !csrfMatches(token!, request.headers['x-csrf-token'] as string | undefined)) {
            return refuse('请求缺少有效的安全令牌，请刷新页面后重试', 403);
          }
          if (!mayOpen(op.role, options.section) || (options.only && !options.only.includes(op.role))) {
            return refuse('没有权限', 403);
          }
          let audits = 0;
          const call: Call = {
            ctx,
            op,
            body: (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>,
            query: request.query as Record<string, string | undefined>,
            params: request.params as Record<string, string>,
            request,
            reply,
            async audited(action, target, fn) {
              return await ctx.tx(async (ctx) => {
                const r = await fn(ctx);
                await writeAudit(ctx, op, { action, target: typeof target === 'string' ? target : target(r), before: r.before, after: r.after });
                audits += 1;
                return r;
              });
            },
          };
          const answer = await handler(call);
          if (method === 'POST' && audits === 0) throw new Error(`console change ${path} wrote no audit row`);
          return answer ?? {};
        } catch (e) {
          if (e instanceof Refusal) return reply.code(e.status).send(e.field ? { msg: e.message, field: e.field } : { msg: e.message });
          ctx.log.error(`${method} ${logPath(request.url)} failed`, e);
          return reply.code(500).send({ msg: '服务器发生错误' });
        }
      },
    });
  }
  return {
    ctx,
    read: (path, options, handler) => mount('GET', path, options, handler),
    change: (path, options, handler) => mount('POST', path, options, handler),
  };
}

/** Field readers for the JSON a change sends: each refuses what it cannot take. */
export const text = (v: unknown, max = 200): string => (typeof v === 'string' ? v.trim().slice(0, max) : typeof v === 'number' ? String(v) : '');

export function idOf(v: unknown, what = '记录'): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) refuse(`${what}有误`);
  return n;
}

/** `offset` and `limit` of a paged read: limit 1..100, 20 when not given (the one paging reader's). */
export const pageOf = (q: Record<string, string | undefined>): Page => pageFields(q, { fallback: 20, max: 100 });
