import type { FastifyError, FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { Refusal } from '../lib/refusal';
import { fail, serverError } from '../ops/envelope';

/** Paths in the log lose their query, which may carry a token (the event page's address does). */
export const logPath = (url: string) => url.split('?')[0];

/** Thrown where the request itself is broken (a cut-off upload, say): answered 400. */
export class BadRequest extends Error {
  readonly statusCode = 400;
}

/**
 * One error handler for the whole site: the caller learns only that something failed, the log
 * gets the details. Requests the site cannot take (a body too large, an unknown content type,
 * malformed JSON, a broken upload) keep their 4xx status; everything else is a 500.
 */
export function installErrorHandlers(app: FastifyInstance, ctx: Context): void {
  app.setErrorHandler((err: FastifyError, request, reply) => {
    reply.type('application/json; charset=utf-8');
    if (err instanceof Refusal) {
      request.answerCode = 0;
      return fail(err.message);
    }
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    request.answerCode = status;
    if (status === 500) ctx.log.error(`${request.method} ${logPath(request.url)} failed`, err);
    else ctx.log.warn(`${request.method} ${logPath(request.url)} refused: ${status} ${err.code ?? err.name}`.trim());
    reply.code(status);
    return serverError(status, status === 500 ? undefined : '请求无效');
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404);
    if (request.url.startsWith('/api/')) {
      request.answerCode = 404;
      reply.type('application/json; charset=utf-8');
      return serverError(404, '接口不存在');
    }
    reply.type('text/plain; charset=utf-8');
    return 'Not found';
  });
}
