import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { Refusal } from '../lib/refusal';
import { openPreview, PREVIEW_COOKIE, PREVIEW_PATH } from '../services/previews';
import { cookieOf } from './http';

/**
 * The preview link opened in the console's phone frame: under /console/ so that the browser
 * sends the session's cookie with it. Checked against that session, it sets this browser's
 * preview cookie and goes on to the app's page of the record.
 */
export function registerPreview(app: FastifyInstance, ctx: Context): void {
  app.get(PREVIEW_PATH, async (request, reply) => {
    reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer');
    const link = (request.query as Record<string, string | undefined>).t;
    try {
      const opened = await openPreview(ctx, link, cookieOf(request));
      const secure = request.protocol === 'https' ? '; Secure' : '';
      reply.header('set-cookie', `${PREVIEW_COOKIE}=${opened.cookie}; Path=/api/; Max-Age=${opened.maxAge}; HttpOnly; SameSite=Strict${secure}`);
      return reply.redirect(opened.page);
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      return reply.code(e.status).type('text/plain; charset=utf-8').send(e.message);
    }
  });
}
