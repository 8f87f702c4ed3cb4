import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import type { Settings } from '../context';

const PICTURE = /\.(png|jpe?g|gif|webp|svg)$/i;

/**
 * What the app may load: its own files, pages and answers from this site, pictures and map tiles
 * from the configured hosts (the picture store, the tile server), drawn and picked pictures
 * (data:, blob:). Only this site may frame it.
 */
export function appPolicy(settings: Pick<Settings, 'assetHosts'>): string {
  const hosts = settings.assetHosts.join(' ');
  const own = (...extra: string[]) => ["'self'", ...extra, hosts].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and Vant set style attributes; the launch screen's style is inline.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own('data:', 'blob:')}`,
    `media-src ${own('blob:')}`,
    `connect-src ${own()}`,
    "font-src 'self' data:",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * The built app at /h5/ (index.html always revalidated, hashed assets cached for good) and the
 * uploaded pictures at /uploads/ (pictures only, never sniffed, never run as a document).
 */
export async function registerHosting(
  app: FastifyInstance,
  dirs: { distDir: string; uploadsDir: string; settings: Pick<Settings, 'assetHosts'> },
): Promise<void> {
  app.get('/', (_request, reply) => reply.redirect('/h5/'));
  app.get('/h5', (_request, reply) => reply.redirect('/h5/'));
  const policy = appPolicy(dirs.settings);
  app.addHook('onSend', async (request, reply) => {
    if (!request.url.startsWith('/h5/')) return;
    reply.header('content-security-policy', policy);
    reply.header('x-frame-options', 'SAMEORIGIN');
    reply.header('referrer-policy', 'strict-origin-when-cross-origin');
  });

  if (existsSync(dirs.distDir)) {
    await app.register(fastifyStatic, {
      root: dirs.distDir,
      prefix: '/h5/',
      decorateReply: false,
      redirect: false,
      cacheControl: false,
      setHeaders(reply, path) {
        reply.header('x-content-type-options', 'nosniff');
        if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
        else if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
        else reply.header('cache-control', 'public, max-age=3600');
      },
    });
  } else {
    app.get('/h5/*', (_request, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('The app is not built yet: run `npm run build`, then reload.'),
    );
  }

  await app.register(fastifyStatic, {
    root: dirs.uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    redirect: false,
    index: false,
    cacheControl: false,
    allowedPath: (path) => PICTURE.test(path),
    setHeaders(reply) {
      reply.header('x-content-type-options', 'nosniff');
      // An SVG opened on its own must not run anything.
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      reply.header('cache-control', 'public, max-age=604800');
    },
  });
}
