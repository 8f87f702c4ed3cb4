import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import type { Settings } from '../context';
import { thumbnail, thumbnailStyle } from '../services/thumbnails';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** What /uploads/ serves: pictures, and the short videos of articles (in ranges, as players ask). */
const MEDIA = /\.(png|jpe?g|gif|webp|svg|webm|mp4)$/i;

/**
 * What the app may load: its own files, pages and answers from this site (with the WebAssembly
 * of the site's QR reader), pictures and map tiles from the configured hosts (the picture store,
 * the tile server), drawn and picked pictures (data:, blob:). Only this site may frame it.
 */
export function appPolicy(settings: Pick<Settings, 'assetHosts'>): string {
  const hosts = settings.assetHosts.join(' ');
  const own = (...extra: string[]) => ["'self'", ...extra, hosts].filter(Boolean).join(' ');
  return [
    "default-src 'self'",
    // The QR reader the site serves compiles its WebAssembly.
    "script-src 'self' 'wasm-unsafe-eval'",
    // Vue and Vant set style attributes; the launch screen's style is inline.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${own('data:', 'blob:')}`,
    `media-src ${own('blob:')}`,
    // Downloaded and drawn pictures are fetched again from their blob: and data: addresses.
    `connect-src ${own('blob:', 'data:')}`,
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
 * uploaded pictures and article videos at /uploads/ (nothing else, never sniffed, never run as a
 * document; a video in the ranges a player asks for).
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
      // The build writes a .br and a .gz beside every text file; a client gets the one it takes.
      preCompressed: true,
      setHeaders(reply, sent) {
        const path = sent.replace(/\.(br|gz)$/, '');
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

  // A picture asked for in the app's picture style goes out as its smaller copy; anything else
  // (and a picture there is no copy of) as the uploads folder has it.
  await app.register(async (uploads) => {
    uploads.addHook('preHandler', async (request, reply) => {
      const style = thumbnailStyle(request.query);
      if (!style) return;
      const copy = await thumbnail(dirs.uploadsDir, (request.params as { '*'?: string })['*'] ?? '', style);
      if (!copy) return;
      uploadHeaders(reply);
      reply.header('etag', copy.etag).header('last-modified', new Date(copy.modified).toUTCString());
      if (request.headers['if-none-match'] === copy.etag) return reply.code(304).send();
      return reply.type(copy.mime).send(copy.body);
    });
    await uploads.register(fastifyStatic, {
      root: dirs.uploadsDir,
      prefix: '/uploads/',
      decorateReply: false,
      redirect: false,
      index: false,
      cacheControl: false,
      allowedPath: (path) => MEDIA.test(path),
      setHeaders: uploadHeaders,
    });
  });
}

/** What every answer of /uploads/ carries. */
function uploadHeaders(reply: { header(name: string, value: string): unknown }): void {
  reply.header('x-content-type-options', 'nosniff');
  // An SVG opened on its own must not run anything.
  reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
  reply.header('cache-control', 'public, max-age=604800');
}

/** Answers below this size go out as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM = 1024;

/** The encoding to use for a client's accept-encoding: brotli before gzip, none when neither is taken. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null;
  const taken = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    taken.set(name!.trim(), q ? Number(q.slice(2)) || 0 : 1);
  }
  const weight = (name: string) => taken.get(name) ?? taken.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/**
 * Compresses JSON answers above COMPRESS_FROM for clients that take it. Quick settings: an answer
 * is made for one request, so the time to squeeze it is paid every time.
 */
export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (reply.hasHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (!/^application\/json/.test(String(reply.getHeader('content-type') ?? ''))) return payload;
    const body = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (body.length < COMPRESS_FROM) return payload;
    reply.header('vary', appendVary(reply.getHeader('vary')));
    const encoding = chooseEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return encoding === 'br'
      ? brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
      : gzipSync(body, { level: 6 });
  });
}

function appendVary(current: unknown): string {
  const now = current === undefined ? '' : String(current);
  if (/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(now)) return now;
  return now ? now + ', accept-encoding' : 'accept-encoding';
}
