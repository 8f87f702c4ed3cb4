/*
 * Checks the seeded demo site and the picture encoders behind it. One test site is started for the
 * whole suite and closed at the end; the tests only read from it, so their order does not matter.
 * The first two compare database rows with files under the site's directory, and the last takes
 * apart a PNG encoded in memory.
 */
import jpeg from 'jpeg-js';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../../testkit';
import { bannerSvg } from '../../pictures/pictures';
import { encodePng, Raster } from '../../pictures/png';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

describe('demo data', () => {
  it('refers only to pictures that were written', async () => {
    const { db } = site.app.ctx;
    const urls = [
      ...((await db.column("SELECT avatar FROM users WHERE avatar <> ''")) as string[]),
      ...((await db.column('SELECT image FROM channels')) as string[]),
      ...((await db.column('SELECT slide FROM page_inits')) as string[]).flatMap((s) => (JSON.parse(s) as { image: string }[]).map((b) => b.image)),
    ];
    // Without this floor, empty tables would leave the loop below nothing to check and the test
    // would pass.
    expect(urls.length).toBeGreaterThanOrEqual(4 + 1 + 7);
    for (const url of urls) {
      expect(url).toMatch(/^\/uploads\/demo\//);
      expect(existsSync(join(site.dir, url)), url).toBe(true);
    }
  });

  it('writes well-formed pictures', async () => {
    const png = readFileSync(join(site.dir, '/uploads/demo/avatars/referrer.png'));
    // latin1 maps each byte to one character, so the signature's 0x89 compares intact; utf8 would
    // replace it.
    expect(png.subarray(0, 8).toString('latin1')).toBe('\x89PNG\r\n\x1a\n');
    // Photos are JPEGs in their carousel's aspect ratio, so a saved copy opens in any gallery.
    for (const [url, height] of [
      ['/uploads/demo/banners/index-1.jpg', 340],
      ['/uploads/demo/estates/albums/0-0.jpg', 600],
    ] as const) {
      const picture = jpeg.decode(readFileSync(join(site.dir, url)));
      expect([picture.width, picture.height], url).toEqual([url.includes('albums') ? 800 : 750, height]);
    }
    // The column holds comma-separated paths; the first one is decoded.
    const slide = (await site.app.ctx.db.value('SELECT slider_images FROM projects LIMIT 1')) as string;
    expect(jpeg.decode(readFileSync(join(site.dir, slide.split(',')[0]))).height).toBe(420);
    // A title that is itself markup must not reach the SVG as an element.
    const svg = bannerSvg({ title: '<script>alert(1)</script>', hue: 3 });
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>[\s\S]*<\/svg>\n$/);
    expect(svg).not.toMatch(/<script|on\w+=|href=/i);
  });

  it('encodes PNG chunks with correct checksums and the pixels row by row', () => {
    const img = new Raster(2, 2).rect(0, 0, 1, 1, [255, 0, 0, 255]).rect(1, 1, 1, 1, [0, 0, 255, 128]);
    const png = encodePng(img);
    let at = 8;
    const chunks: Record<string, Buffer> = {};
    while (at < png.length) {
      const len = png.readUInt32BE(at);
      const type = png.subarray(at + 4, at + 8);
      const body = png.subarray(at + 8, at + 8 + len);
      // A chunk's checksum covers its type and body, not its length field.
      expect(png.readUInt32BE(at + 8 + len), type.toString()).toBe(crc32(Buffer.concat([type, body])));
      chunks[type.toString()] = body;
      // 12 is the length, type and checksum, four bytes each.
      at += 12 + len;
    }
    expect(Object.keys(chunks)).toEqual(['IHDR', 'IDAT', 'IEND']);
    // Width 2, height 2, 8 bits a channel, colour type 6 (RGBA).
    expect([...chunks.IHDR]).toEqual([0, 0, 0, 2, 0, 0, 0, 2, 8, 6, 0, 0, 0]);
    // Each row is a filter byte 0 and two four-byte pixels: 9 bytes, 18 in all.
    expect([...inflateSync(chunks.IDAT)]).toEqual([0, 255, 0, 0, 255, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 255, 128]);
  });
});
