/*
 * Checks the installation package and the pictures of the download pages by status, type and
 * leading bytes. One site serves all the tests, and its update setting names a versioned package
 * file, which the first test depends on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeAll(async () => {
  // Without this address the versioned path would have no route, since registerDownloads adds it
  // from the settings.
  site = await testSite({ seed: false, settings: { update: { mode: 'forced', url: '/download/qiqiaotong-1.5.0.apk' } } });
});
afterAll(() => site.close());

describe('downloads', () => {
  it.each(['/download/qiqiaotong.apk', '/download/qiqiaotong-1.5.0.apk'])('serves the package at %s as a named download', async (url) => {
    const res = await site.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    // Both addresses save under the same name, whatever version the address carries.
    expect(res.headers['content-disposition']).toBe('attachment; filename="qiqiaotong.apk"');
    // a package is a zip archive
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('PK\x03\x04');
  });

  it.each([
    ['/activity/hongbaoyu/account.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/activity/hongbaoyu/downloadapp.jpg', 'image/jpeg', [0xff, 0xd8, 0xff]],
    ['/download/72x72.png', 'image/png', [0x89, 0x50, 0x4e]],
  ])('serves %s', async (url, type, magic) => {
    const res = await site.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(type);
    expect([...res.rawPayload.subarray(0, 3)]).toEqual(magic);
  });

  // Two of the pictures above share the /activity/ prefix with the static folder, so their exact
  // routes must not hide its other files. The second request shows that only the named packages
  // exist, not any .apk address.
  it('leaves the activity pictures beside them in place', async () => {
    expect((await site.app.inject({ method: 'GET', url: '/activity/hongbaoyu/qqt_invite.jpg' })).statusCode).toBe(200);
    expect((await site.app.inject({ method: 'GET', url: '/download/other.apk' })).statusCode).toBe(404);
  });
});
