import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { serverError } from '../ops/envelope';

/**
 * Browsers name the page a post comes from in `Origin`. A post to /api/ from a page of another
 * site (a form that signs in, sends codes, counts shares) is refused; the app itself is served by
 * this site, and callers that are not browsers send no Origin at all.
 */
export function registerOriginCheck(app: FastifyInstance, ctx: Context): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST' || !request.url.startsWith('/api/')) return;
    const origin = request.headers.origin;
    if (origin === undefined) return;
    if (origin === ctx.settings.publicUrl || origin === `${request.protocol}://${request.host}`) return;
    ctx.log.warn(`POST ${request.url.split('?')[0]} refused: cross-site origin`);
    return reply.code(403).type('application/json; charset=utf-8').send(serverError(403, '请求无效'));
  });
}
