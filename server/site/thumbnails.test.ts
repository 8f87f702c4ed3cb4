/*
 * Uploads generated pictures through the app's own upload call, then fetches them with and without
 * the style query and compares status, headers and bytes. Several tests also look at the copies on
 * disk, which lie under the thumbnails folder in style-1 at the same relative path as the upload.
 * The site is shared and starts without seed data, so each test works on files it has added
 * itself.
 */
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { thumbnailsDir } from '../services/thumbnails';
import { multipart, testSite, type TestSite } from '../testkit';

const STYLE = '?x-oss-process=style/1';

let site: TestSite;
let uploads: string;
beforeAll(async () => {
  site = await testSite({ seed: false });
  uploads = site.app.ctx.uploadsDir;
});
afterAll(() => site.close());

const get = (url: string, headers: Record<string, string> = {}) => site.app.inject({ method: 'GET', url, headers });

/** A photo-like picture: noise, so that it does not squeeze to nothing. */
async function photo(width: number, height: number, format: 'jpeg' | 'png' | 'webp'): Promise<Buffer> {
  const noise = sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } });
  // The format doubles as the name of the sharp method called, so a new format here must be one
  // that sharp has a method for.
  return noise[format]({ quality: 92 }).toBuffer();
}

async function upload(data: Buffer, name: string): Promise<string> {
  // The part is declared as plain bytes, so the picture types expected later cannot come from the
  // type declared in the upload.
  const form = multipart([{ name: 'file', value: data, filename: name, type: 'application/octet-stream' }]);
  const res = await site.app.inject({ method: 'POST', url: '/api/zenu/Zenu/upload', ...form });
  const url = (res.json() as { data: { url: string } }).data.url;
  // Keeps the path alone, as injected requests need no host. The base is there just so that a
  // relative address parses too.
  return new URL(url, 'http://site.test').pathname;
}

describe('pictures in the app picture style', () => {
  // One test a format: making the fixtures and their copies takes a while on a loaded machine.
  it.each([
    ['jpeg', 'image/jpeg'],
    ['png', 'image/png'],
    ['webp', 'image/webp'],
  ] as const)('sends a %s copy fitted into 750 px in the format of the picture, and the picture itself without the style', async (format, type) => {
    const original = await photo(1200, 800, format);
    const url = await upload(original, `p.${format}`);
    const small = await get(url + STYLE);
    expect([small.statusCode, small.headers['content-type'], small.headers['x-content-type-options']]).toEqual([200, type, 'nosniff']);
    expect(small.headers['cache-control']).toBe('public, max-age=604800');
    // Read from the bytes, not from the header. The width limit decides the scale: 1200 by 800
    // becomes 750 wide and 800 × 750 / 1200 = 500 high.
    const meta = await sharp(small.rawPayload).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual([format, 750, 500]);
    expect(small.rawPayload.length).toBeLessThan(original.length / 2);
    const whole = await get(url);
    // Zero means byte for byte the same: without the style the upload comes back untouched.
    expect(Buffer.compare(whole.rawPayload, original)).toBe(0);
  });

  it('makes a copy once, keeps it beside the uploads, and answers a revalidation with 304', async () => {
    const url = await upload(await photo(800, 800, 'jpeg'), 'p.jpg');
    const first = await get(url + STYLE);
    // Spells out where copies are kept; a new layout of that folder must be followed here.
    const copy = join(thumbnailsDir(uploads), 'style-1', url.replace('/uploads/', ''));
    const made = statSync(copy).mtimeMs;
    expect(Buffer.compare(readFileSync(copy), first.rawPayload)).toBe(0);
    const again = await get(url + STYLE);
    expect(Buffer.compare(again.rawPayload, first.rawPayload)).toBe(0);
    // An unchanged modification time shows that the second answer came from the stored copy and
    // that the file was not written again.
    expect(statSync(copy).mtimeMs).toBe(made);
    const revalidated = await get(url + STYLE, { 'if-none-match': String(first.headers.etag) });
    expect([revalidated.statusCode, revalidated.rawPayload.length]).toEqual([304, 0]);
    // Asked for at once, the copy is made by one and read by all.
    const fresh = await upload(await photo(1000, 750, 'jpeg'), 'p.jpg');
    const answers = await Promise.all(Array.from({ length: 6 }, () => get(fresh + STYLE)));
    // Turned into strings because a Set compares buffers by identity, and six equal buffers would
    // count as six.
    expect(new Set(answers.map((a) => a.rawPayload.toString('base64'))).size).toBe(1);
    expect((await sharp(answers[0]!.rawPayload).metadata()).width).toBe(750);
  });

  it('never sends a copy larger than the picture, nor makes one of what it cannot read', async () => {
    // A small flat picture is smaller as it is than re-encoded.
    const tiny = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#910000' } })
      .png({ palette: true })
      .toBuffer();
    const tinyUrl = await upload(tiny, 'tiny.png');
    // At most the original's size, so both a smaller copy and the original itself are accepted.
    expect((await get(tinyUrl + STYLE)).rawPayload.length).toBeLessThanOrEqual(tiny.length);
    // The first bytes of a JPEG and nothing a decoder reads: it goes out as it came, no error.
    const broken = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(600, 7)]);
    const brokenUrl = await upload(broken, 'broken.jpg');
    const res = await get(brokenUrl + STYLE);
    // The style must not turn an unreadable picture into an error: status 200 and the same bytes
    // as uploaded.
    expect([res.statusCode, Buffer.compare(res.rawPayload, broken)]).toEqual([200, 0]);
  });

  it('drops the copy of a picture that left the uploads, and serves what it does not resize as it is', async () => {
    // At 600 px the picture already fits into 750, yet a copy is still stored, which the steps
    // below depend on.
    const url = await upload(await photo(600, 600, 'jpeg'), 'p.jpg');
    expect((await get(url + STYLE)).statusCode).toBe(200);
    const copy = join(thumbnailsDir(uploads), 'style-1', url.replace('/uploads/', ''));
    expect(existsSync(copy)).toBe(true);
    // Deleted straight from the folder, without telling the app. The next request has to notice
    // that the original is gone, answer 404 instead of the stored copy, and remove that copy, so
    // the order of these checks matters.
    rmSync(join(uploads, url.replace('/uploads/', '')));
    expect((await get(url + STYLE)).statusCode).toBe(404);
    expect(existsSync(copy)).toBe(false);

    mkdirSync(join(uploads, 'demo'), { recursive: true });
    writeFileSync(join(uploads, 'demo', 'mark.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    const svg = await get('/uploads/demo/mark.svg' + STYLE);
    expect([svg.statusCode, svg.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // An SVG can carry script, so it goes out under a sandbox policy.
    expect(svg.headers['content-security-policy']).toContain('sandbox');
    writeFileSync(join(uploads, 'notes.html'), '<script>alert(1)</script>');
    // The HTML file does exist, so its 404 is a refusal of that kind of file. The others climb out
    // of the folder, plainly or percent-encoded, use a name that starts with a dot, or ask for the
    // folder itself.
    for (const path of ['/uploads/notes.html', '/uploads/../package.json', '/uploads/%2e%2e/%2e%2e/package.json', '/uploads/.x.jpg', '/uploads/']) {
      expect((await get(path + STYLE)).statusCode, path).toBe(404);
    }
  });
});
