// For the balancer and the supervisor: /healthz says the process answers, /readyz that it can
// serve (its database answers and holds every migration of this build). Neither says more than
// that to a caller; the reason a site is not ready goes to the log.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { readiness } from '../db/readiness';

export function registerHealth(app: FastifyInstance, ctx: Context): void {
  const plain = { 'cache-control': 'no-store', 'content-type': 'application/json; charset=utf-8' };
  app.get('/healthz', async (_request, reply) => reply.headers(plain).send({ ok: true }));
  app.get('/readyz', async (_request, reply) => {
    const state = await readiness(ctx.db);
    if (state.ready) return reply.headers(plain).send({ ready: true });
    ctx.log.warn(`not ready: ${state.reason}: ${state.detail}`);
    return reply.code(503).headers(plain).send({ ready: false, reason: state.reason });
  });
}
