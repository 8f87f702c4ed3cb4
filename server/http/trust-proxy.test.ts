// Forwarded headers are believed from the proxy of the settings only: the caller's address that
// the per-address limits count, and the scheme that makes the console's cookie Secure.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodePng, Raster } from '../pictures/png';
import { uploadOf } from '../services/uploads';
import { multipart, testSite, type TestSite } from '../testkit';

/**
 * Both sites are built once and shared by the whole table. Its rows reach them through functions
 * such as `() => behind`, because the table is evaluated while tests are collected, before
 * `beforeAll` has assigned either variable.
 */
let behind: TestSite;
let open: TestSite;
beforeAll(async () => {
  [behind, open] = await Promise.all([testSite({ trustProxy: ['127.0.0.1', '10.1.0.0/16'] }), testSite()]);
});
afterAll(() => Promise.all([behind.close(), open.close()]));

const png = encodePng(new Raster(2, 2).rect(0, 0, 2, 2, [145, 0, 0, 255]));

/** The address an upload was counted and recorded under. */
async function countedAs(site: TestSite, remoteAddress: string, headers: Record<string, string>): Promise<string> {
  const body = multipart([{ name: 'file', value: png, filename: 'p.png', type: 'image/png' }]);
  const res = await site.app.inject({
    method: 'POST',
    url: '/api/zenu/Zenu/upload',
    payload: body.payload,
    headers: { ...body.headers, ...headers },
    remoteAddress,
  });
  // The answer carries only the picture's URL, so the address is read back from the upload's
  // record. The `!` makes a missing record fail the test here.
  return (await uploadOf(site.app.ctx, (res.json() as { data: { url: string } }).data.url))!.address;
}

async function consoleCookie(site: TestSite, remoteAddress: string, headers: Record<string, string>): Promise<string> {
  const res = await site.app.inject({
    method: 'POST',
    url: '/console/api/session',
    payload: { username: 'admin', password: 'demo123' },
    headers,
    remoteAddress,
  });
  // Checked before the cookie is read: without a `set-cookie` header, `String` would give the text
  // "undefined" and the later mismatch would hide the failed sign-in.
  expect(res.statusCode).toBe(200);
  return String(res.headers['set-cookie']);
}

const forwarded = { 'x-forwarded-for': '203.0.113.7', 'x-forwarded-proto': 'https' };

describe('a site behind a proxy', () => {
  it.each([
    ['the proxy', () => behind, '127.0.0.1', forwarded, '203.0.113.7', true],
    ['a proxy of the range', () => behind, '10.1.4.2', forwarded, '203.0.113.7', true],
    ['the proxy, after a claim of the caller', () => behind, '127.0.0.1', { ...forwarded, 'x-forwarded-for': '10.1.9.9, 203.0.113.7' }, '203.0.113.7', true],
    ['a stranger', () => behind, '198.51.100.9', forwarded, '198.51.100.9', false],
    ['anybody, with no proxy set', () => open, '127.0.0.1', forwarded, '127.0.0.1', false],
  ])('believes the forwarded headers of %s or not', async (_who, site, remote, headers, address, secure) => {
    expect(await countedAs(site(), remote, headers)).toBe(address);
    const cookie = await consoleCookie(site(), remote, headers);
    expect(cookie).toMatch(/^qqt_console=[0-9a-f]+;.*HttpOnly; SameSite=Strict/);
    // `Secure` is expected as the last attribute, so this one comparison covers both outcomes.
    expect(cookie.endsWith('; Secure')).toBe(secure);
  });
});
