/*
 * Answers HTTP requests from folders on disk: a URL is matched to a mount, turned into a file
 * path, then answered with the file, a precompressed copy of it or a 304 without a body. The copy
 * is chosen before the headers are built, because the tag and length describe the bytes sent while
 * the content type comes from the original name.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
};

/**
 * A plain file server for the baselines: each URL prefix maps to a folder; files are sent as they
 * are, or their .br/.gz copy when the client takes it, with the site's cache headers. Loopback only.
 */
export async function serveFiles(mounts: Record<string, string>): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!);
    // The first matching prefix wins, so a longer one must be listed first: with `/h5/` ahead of
    // `/h5/copy/`, a copy would be looked for in the wrong folder.
    const prefix = Object.keys(mounts).find((p) => path.startsWith(p));
    const relative = prefix === undefined ? null : normalize(path.slice(prefix.length)).replace(/^(\.\.[/\\])+/, '');
    let file = prefix === undefined || relative === null ? '' : join(mounts[prefix]!, relative);
    if (file && existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html');
    if (!file || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const accept = String(req.headers['accept-encoding'] ?? '');
    const encoding = /\bbr\b/.test(accept) && existsSync(file + '.br') ? 'br' : /\bgzip\b/.test(accept) && existsSync(file + '.gz') ? 'gzip' : null;
    const sent = encoding ? file + (encoding === 'br' ? '.br' : '.gz') : file;
    const ext = extname(file);
    const stat = statSync(sent);
    // Size and modification time in hex: a file of 255 bytes gets a tag starting `ff-`. A
    // compressed copy is tagged from its own size and time.
    const tag = `"${stat.size.toString(16)}-${stat.mtimeMs.toString(16)}"`;
    const common = { vary: 'accept-encoding', etag: tag };
    if (req.headers['if-none-match'] === tag) {
      res.writeHead(304, common).end();
      return;
    }
    res.writeHead(200, {
      ...common,
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'content-length': stat.size,
      'cache-control': /[\\/]assets[\\/]/.test(file)
        ? 'public, max-age=31536000, immutable'
        : ext === '.html'
          ? 'no-cache'
          : path.startsWith('/uploads/')
            ? 'public, max-age=604800'
            : 'public, max-age=3600',
      ...(encoding ? { 'content-encoding': encoding } : {}),
    });
    createReadStream(sent).pipe(res);
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
