/*
 * Posts multipart bodies to the picture upload operation and compares the JSON envelope with what
 * ends up on disk and in the `uploads` table. The helper `upload` packs the parts, sends them with
 * a session token and returns the envelope. One site, with its clock and database, serves the
 * whole suite, so cases that count things take a reading first and compare with it afterwards. The
 * rate case builds a second site with small budgets and passes it to the same helper.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng, Raster } from '../../pictures/png';
import { multipart, newAccount, testSite, type TestSite } from '../../testkit';

let site: TestSite;
let token: string;
beforeAll(async () => {
  // No demo data is loaded, so the account made next supplies the default session of `upload`.
  site = await testSite({ seed: false });
  token = (await newAccount(site)).token;
});
afterAll(() => site.close());

const png = encodePng(new Raster(4, 3).rect(0, 0, 4, 3, [145, 0, 0, 255]));

/** An upload as the app sends it, signed in ('' for none). */
async function upload(parts: Parameters<typeof multipart>[0], app = site.app, as = token) {
  // The headers must travel with their payload, since they name the boundary that separates the
  // parts.
  const { payload, headers } = multipart(parts);
  const res = await app.inject({ method: 'POST', url: '/api/zenu/Zenu/upload', payload, headers: { ...headers, token: as } });
  return res.json() as { code: number; msg: string; data: { url: string } | null };
}

describe('picture upload', () => {
  it('stores a picture under a name of its own and serves it back unchanged', async () => {
    // The picture is not the first part, and its name climbs out of the directory: the handler has
    // to find it by field, and the name must not decide where it lands.
    const res = await upload([
      { name: 'note', value: 'x' },
      { name: 'file', value: png, filename: '../../../etc/evil name.php.png', type: 'image/png' },
    ]);
    expect(res.code).toBe(1);
    expect(res.data!.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/);
    const day = new Date(site.clock.ms);
    const ymd = [day.getFullYear(), day.getMonth() + 1, day.getDate()].map((n) => String(n).padStart(2, '0')).join('');
    // `/uploads/` is nine characters long, so positions 9 up to 17 hold the eight digits of the
    // day, taken from the site's clock in local time.
    expect(res.data!.url.slice(9, 17)).toBe(ymd);
    expect(readFileSync(join(site.dir, res.data!.url)).equals(png)).toBe(true);
    expect(existsSync(join(site.dir, 'etc'))).toBe(false);
    const served = await site.app.inject({ method: 'GET', url: res.data!.url });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(png)).toBe(true);
    const row = await site.app.ctx.db.get('SELECT mime, size, original_name FROM uploads WHERE url = ?', res.data!.url);
    // Of the name sent, only the last segment is kept, as a record beside the picture.
    expect(row).toEqual({ mime: 'image/png', size: png.length, original_name: 'evil name.php.png' });
  });

  it('judges the type by content: JPEG, GIF and WEBP pass under their own extension', async () => {
    // Each sample is an opening signature plus padding, and all three claim to be `photo.png`, so
    // the right extension can come from the bytes alone.
    const cases = [
      [Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]), 'jpg'],
      [Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32)]), 'gif'],
      [Buffer.concat([Buffer.from('RIFF'), Buffer.from([36, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(24)]), 'webp'],
    ] as const;
    for (const [value, ext] of cases) {
      const res = await upload([{ name: 'file', value, filename: 'photo.png', type: 'image/png' }]);
      expect(res.data?.url, ext).toMatch(new RegExp(`\\.${ext}$`));
    }
  });

  it('refuses what is not a picture, whatever it is called', async () => {
    const before = readdirSync(join(site.dir, 'uploads')).length;
    // The last sample starts with RIFF as a WEBP does but has AVI where WEBP would stand, so the
    // first four bytes cannot be enough.
    const cases = [
      { name: 'file', value: 'just some text, not a picture', filename: 'photo.png', type: 'image/png' },
      { name: 'file', value: '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', filename: 'a.svg', type: 'image/svg+xml' },
      { name: 'file', value: Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('AVI LIST')]), filename: 'a.webp' },
    ];
    for (const part of cases) {
      expect(await upload([part]), part.filename).toEqual({ code: 0, msg: '只能上传JPG、PNG、GIF或WEBP格式的图片', data: null });
    }
    expect(readdirSync(join(site.dir, 'uploads')).length).toBe(before);
  });

  it('refuses a picture over 5 MB, and keeps nothing of it', async () => {
    const count = async () => await site.app.ctx.db.value('SELECT count(*) FROM uploads');
    const before = await count();
    // One byte over the cap: 5 * 1024 * 1024 + 1 = 5242881. The PNG opening is kept, so size is
    // the one thing wrong with it.
    const big = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 + 1 - png.length)]);
    expect(await upload([{ name: 'file', value: big, filename: 'big.png' }])).toEqual({ code: 0, msg: '图片不能超过5MB', data: null });
    expect(await count()).toBe(before);
    // Exactly 5242880 bytes passes, because the handler refuses lengths above the cap, not equal
    // to it.
    const atCap = Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024 - png.length)]);
    expect((await upload([{ name: 'file', value: atCap, filename: 'cap.png' }])).code).toBe(1);
  });

  it('refuses a missing file, a wrong field, two files and a form post', async () => {
    expect((await upload([{ name: 'note', value: 'x' }])).msg).toBe('请选择要上传的图片');
    expect((await upload([{ name: 'picture', value: png, filename: 'a.png' }])).msg).toBe('请选择要上传的图片');
    // An empty file under the right field counts as no file.
    expect((await upload([{ name: 'file', value: Buffer.alloc(0), filename: 'a.png' }])).msg).toBe('请选择要上传的图片');
    const two = await upload([
      { name: 'file', value: png, filename: 'a.png' },
      { name: 'file', value: png, filename: 'b.png' },
    ]);
    expect(two).toEqual({ code: 0, msg: '一次只能上传一张图片', data: null });
    // Here `file` is a plain text field, which must not pass for an uploaded picture.
    const form = await site.app.inject({
      method: 'POST',
      url: '/api/zenu/Zenu/upload',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'file=abc',
    });
    expect(form.json()).toMatchObject({ code: 0, msg: '请选择要上传的图片' });
  });

  it('answers a body cut off half-way with 400 in the envelope, and logs no stack', async () => {
    const { payload, headers } = multipart([{ name: 'file', value: png, filename: 'a.png', type: 'image/png' }]);
    for (const cut of [payload.subarray(0, payload.length - 20), payload.subarray(0, 60), Buffer.from('--nothing')]) {
      // Emptied in place, so the site keeps logging to the same array and each cut is judged by
      // its own lines.
      site.logged.length = 0;
      const res = await site.app.inject({ method: 'POST', url: '/api/zenu/Zenu/upload', payload: cut, headers });
      expect([res.statusCode, res.json()]).toEqual([400, { code: 400, msg: '请求无效', data: null }]);
      expect(site.logged.join('\n')).not.toMatch(/\n\s+at /);
    }
  });

  it('limits the uploads of one address per hour, and those without a session far more', async () => {
    const limited = await testSite({ seed: false, settings: { uploadsPerHour: 3, guestUploadsPerHour: 1 } });
    try {
      const user = (await newAccount(limited)).token;
      const once = (as: string) => upload([{ name: 'file', value: png, filename: 'a.png' }], limited.app, as);
      const busy = { code: 0, msg: '上传太频繁，请稍后再试', data: null };
      expect((await once('')).code).toBe(1);
      expect(await once('')).toEqual(busy);
      // Signed in, the address's whole budget: the guest's upload counted in it.
      expect((await once(user)).code).toBe(1);
      expect((await once(user)).code).toBe(1);
      // One guest upload and two signed in make three, the whole budget of the address, although
      // the account itself sent just two.
      expect(await once(user)).toEqual(busy);
      // A full hour, 3600000 ms, frees both the guest budget and the larger one.
      limited.clock.ms += 3600_000;
      expect((await once('')).code).toBe(1);
      expect((await once(user)).code).toBe(1);
    } finally {
      // `afterAll` closes the shared site alone, so this one is closed here even when an
      // expectation throws.
      await limited.close();
    }
  });
});
