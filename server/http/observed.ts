// What the request log and the metrics read off every request: who made it, which operation it
// was, and the `code` of the envelope it was answered with.
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in app user, once the operation has looked the session up. */
    userId: number | null;
    /** The console's operator, once the console has looked the session up. */
    operatorId: number | null;
    /** `code` of the envelope the request was answered with, when it was one (set where it is made). */
    answerCode: number | null;
  }
}

export function registerObserved(app: FastifyInstance): void {
  app.decorateRequest('userId', null);
  app.decorateRequest('operatorId', null);
  app.decorateRequest('answerCode', null);
}

/**
 * The operation a request was, as a bounded name: the path of an operation of the app, the route
 * of anything else the site serves, "unmatched" for an address it does not know.
 */
export function operationOf(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route === undefined) return 'unmatched';
  return route.startsWith('/api/') ? route.slice(5) : route;
}
