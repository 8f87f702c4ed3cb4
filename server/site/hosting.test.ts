/*
 * Tests what the site serves around its operations: the app's build under /h5/, the uploads
 * folder, security headers, the origin check on posts, and compression. beforeAll writes a small
 * imitation build to a temporary folder and starts a site on it, which the tests share. Those that
 * need other settings, or no build, start a site of their own and close it in a finally block, so
 * that a failed check leaves none open.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testkit';

let site: TestSite;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qqt-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>栖桥通</title>');
  writeFileSync(join(dist, 'assets', 'index-4f2a9c.js'), 'console.log(1)');
  // What the build writes beside its text files.
  const page = '<!doctype html><title>栖桥通</title>';
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(page));
  writeFileSync(join(dist, 'index.html.gz'), gzipSync(page));
  // The script gets a gzip copy but no Brotli one, while index.html has both; the fallback check
  // in the compression test needs this difference.
  writeFileSync(join(dist, 'assets', 'index-4f2a9c.js.gz'), gzipSync('console.log(1)'));
  mkdirSync(join(dist, 'launch'));
  writeFileSync(join(dist, 'launch', 'wel1.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0]));
  site = await testSite({ distDir: dist });
  const up = join(site.dir, 'uploads');
  // Two files that must not be served, for different reasons: one is a page with a script, the
  // other has a picture's extension but a name that starts with a dot.
  writeFileSync(join(up, 'notes.html'), '<script>alert(1)</script>');
  writeFileSync(join(up, '.hidden.png'), 'x');
});
afterAll(async () => {
  // The site is closed before the folder it serves from is deleted.
  await site.close();
  rmSync(dist, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) => site.app.inject({ method: 'GET', url, headers });

describe('hosting the app and the pictures', () => {
  it('sends / and /h5 to /h5/', async () => {
    for (const url of ['/', '/h5']) {
      const res = await get(url);
      expect(res.statusCode, url).toBe(302);
      expect(res.headers.location).toBe('/h5/');
    }
  });

  // A hashed name changes with its content, so a copy may be kept for a year (31,536,000 seconds).
  // index.html keeps its name and has to be revalidated, or clients would go on loading the assets
  // of an older build. A picture outside assets gets an hour.
  it('serves index.html for revalidation and hashed assets for good', async () => {
    const index = await get('/h5/');
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.headers['cache-control']).toBe('no-cache');
    expect((await get('/h5/index.html')).headers['cache-control']).toBe('no-cache');
    const asset = await get('/h5/assets/index-4f2a9c.js');
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-type']).toMatch(/javascript/);
    expect((await get('/h5/launch/wel1.jpg')).headers['cache-control']).toBe('public, max-age=3600');
    expect((await get('/h5/assets/missing.js')).statusCode).toBe(404);
  });

  it('serves the demo pictures with their types, and nothing else from the uploads folder', async () => {
    expect((await get('/uploads/demo/banners/index-1.jpg')).headers['content-type']).toBe('image/jpeg');
    site.app.ctx.pictures.svg('test/mark', '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const svg = await get('/uploads/demo/test/mark.svg');
    expect(svg.statusCode).toBe(200);
    expect(svg.headers['content-type']).toBe('image/svg+xml');
    // An SVG opened as a document can run scripts, and the sandbox directive stops that.
    expect(svg.headers['content-security-policy']).toContain('sandbox');
    const avatar = await get('/uploads/demo/avatars/referrer.png');
    expect(avatar.headers['content-type']).toBe('image/png');
    expect(avatar.headers['x-content-type-options']).toBe('nosniff');
    // An article's video, whole and in the part a player asks for.
    const clip = await get('/uploads/demo/cms/clip.webm');
    expect([clip.statusCode, clip.headers['content-type'], clip.headers['accept-ranges']]).toEqual([200, 'video/webm', 'bytes']);
    // Both ends of a byte range count, so 0-99 is 100 bytes. The total after the slash must be the
    // length of the whole clip, which is taken from the full answer above.
    const part = await site.app.inject({ method: 'GET', url: '/uploads/demo/cms/clip.webm', headers: { range: 'bytes=0-99' } });
    expect([part.statusCode, part.rawPayload.length, part.headers['content-range']]).toEqual([206, 100, `bytes 0-99/${clip.rawPayload.length}`]);
    // The parent folder is tried both as plain dots and percent-encoded, since a check made before
    // decoding would miss the second form. The folder itself must not answer with a listing.
    for (const url of ['/uploads/notes.html', '/uploads/.hidden.png', '/uploads/../package.json', '/uploads/%2e%2e/%2e%2e/package.json', '/uploads/']) {
      expect((await get(url)).statusCode, url).toBe(404);
    }
  });

  it('keeps the app in frames of this site only, with a policy of its own origin and the configured hosts', async () => {
    for (const url of ['/h5/', '/h5/assets/index-4f2a9c.js']) {
      const res = await get(url);
      expect(res.headers['x-frame-options'], url).toBe('SAMEORIGIN');
      expect(res.headers['referrer-policy'], url).toBe('strict-origin-when-cross-origin');
      expect(res.headers['content-security-policy'], url).toMatch(/frame-ancestors 'self'/);
      // The closing semicolon matters: it shows that no further source follows in the directive.
      // The host lists below are checked the same way.
      expect(res.headers['content-security-policy'], url).toMatch(/script-src 'self' 'wasm-unsafe-eval';/);
    }
    // The hosts come from the settings, so this needs a second site; it reuses the build folder of
    // the first.
    const hosted = await testSite({ seed: false, distDir: dist, settings: { assetHosts: ['https://cdn.qqt.test', 'https://tiles.qqt.test'] } });
    try {
      const policy = String((await hosted.app.inject({ method: 'GET', url: '/h5/' })).headers['content-security-policy']);
      expect(policy).toContain("img-src 'self' data: blob: https://cdn.qqt.test https://tiles.qqt.test;");
      expect(policy).toContain("connect-src 'self' blob: data: https://cdn.qqt.test https://tiles.qqt.test;");
    } finally {
      await hosted.close();
    }
  });

  it('refuses posts to the operations that a page of another site sends', async () => {
    // Without an argument the Origin header is left out altogether, not sent empty. The Host
    // header is fixed, so the cases differ in the origin alone.
    const from = (origin?: string) =>
      site.app.inject({
        method: 'POST',
        url: '/api/zenu/Zenu/login',
        headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'qqt.test:8080', ...(origin ? { origin } : {}) },
        payload: 'account=referrer&password=demo123',
      });
    // A post without an Origin passes, as clients other than browsers may send none. Otherwise the
    // origin must match the Host header or the site's public address. Another port is another
    // origin, and "null" is the text a browser sends for an opaque origin, such as a sandboxed
    // frame.
    const cases = [
      [undefined, 200],
      ['http://qqt.test:8080', 200],
      [site.app.ctx.settings.publicUrl, 200],
      ['https://evil.example.com', 403],
      ['http://qqt.test:8081', 403],
      ['null', 403],
    ] as const;
    for (const [origin, status] of cases) {
      const res = await from(origin);
      expect(res.statusCode, origin).toBe(status);
      // The refusal keeps the code, msg and data shape of the operations' answers, with the code
      // repeating the status.
      if (status === 403) expect(res.json(), origin).toEqual({ code: 403, msg: '请求无效', data: null });
    }
  });

  it('serves the compressed copy a client takes, with the same cache headers', async () => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', undefined],
    ] as const) {
      const index = await get('/h5/', { 'accept-encoding': accept });
      // Vary is expected on the uncompressed answer too; without it a shared cache could hand one
      // client's encoding to another that cannot read it.
      expect([index.headers['content-encoding'], index.headers['cache-control'], index.headers.vary], accept).toEqual([
        encoding,
        'no-cache',
        'accept-encoding',
      ]);
      expect(index.headers['content-type']).toMatch(/^text\/html/);
      // inject returns the body as sent, so the test has to decompress it before reading the
      // title.
      const body = encoding === 'br' ? brotliDecompressSync(index.rawPayload) : encoding === 'gzip' ? gunzipSync(index.rawPayload) : index.rawPayload;
      expect(body.toString()).toContain('<title>栖桥通</title>');
    }
    // A file without the copy a client prefers falls back to the next, then to itself.
    const asset = await get('/h5/assets/index-4f2a9c.js', { 'accept-encoding': 'br, gzip' });
    expect([asset.headers['content-encoding'], asset.headers['cache-control']]).toEqual(['gzip', 'public, max-age=31536000, immutable']);
    expect(asset.headers['content-type']).toMatch(/javascript/);
  });

  // Compares one list answer in plain, Brotli and gzip form; the decompressed JSON must equal the
  // plain one. The same form is posted to a second operation for the small case.
  it('compresses JSON answers above 1 KB for clients that take it, and nothing smaller', async () => {
    const estates = (accept?: string, op = 'Projectinfo/getList') =>
      site.app.inject({
        method: 'POST',
        url: '/api/zenu/' + op,
        payload: `type=%E4%BD%8F%E5%AE%85%E9%A1%B9%E7%9B%AE&areacode=0&limit=10`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(accept ? { 'accept-encoding': accept } : {}) },
      });
    const plain = await estates();
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the test itself: if the list shrank below the threshold, the compression checks after
    // it would prove nothing.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const br = await estates('gzip, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toContain('accept-encoding');
    expect(br.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json());
    const gz = await estates('gzip');
    expect(JSON.parse(gunzipSync(gz.rawPayload).toString())).toEqual(plain.json());
    const small = await estates('gzip, br', 'Cms/tabList');
    // Code 1 shows that the small body is a real answer and not a short error message.
    expect(small.json().code).toBe(1);
    expect(small.rawPayload.length).toBeLessThan(1024);
    expect(small.headers['content-encoding']).toBeUndefined();
  });

  it('says so when the app has not been built', async () => {
    // No distDir is given here, so the site has no build to serve. It must still start, and answer
    // 503 with the command that makes one.
    const bare = await testSite({ seed: false });
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/h5/' });
      expect(res.statusCode).toBe(503);
      expect(res.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});
