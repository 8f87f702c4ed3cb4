import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { fileURLToPath } from 'node:url';

export const ACTIVITY_DIR = fileURLToPath(new URL('./activity/', import.meta.url));

/**
 * The artwork of the site's activities at /activity/ (the registration poster's background
 * among them). The app draws these on a canvas and exports the result, so they are open to
 * anonymous cross-origin requests: a picture store on another host must not taint the canvas.
 */
export async function registerActivityPictures(app: FastifyInstance, dir: string = ACTIVITY_DIR): Promise<void> {
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/activity/',
    decorateReply: false,
    redirect: false,
    index: false,
    cacheControl: false,
    allowedPath: (path) => /\.(png|jpe?g)$/i.test(path),
    setHeaders(reply) {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('access-control-allow-origin', '*');
      reply.header('cache-control', 'public, max-age=86400');
    },
  });
}
