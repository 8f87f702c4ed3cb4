/*
 * Posts a sign-in over a real socket, under many spellings of one path and with several origins,
 * and checks that the spelling never changes the verdict. It then checks `canonicalUrl` directly,
 * which is what makes those spellings one path.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testkit';
import { canonicalUrl } from './path';

let site: TestSite;
let port: number;
beforeAll(async () => {
  site = await testSite();
  // The site listens for real because the path must travel as written and the site's own origin
  // needs a true port.
  await site.app.listen({ port: 0, host: '127.0.0.1' });
  port = (site.app.server.address() as AddressInfo).port;
});
afterAll(() => site.close());

/** A form post over the socket with the path exactly as written (a client library would tidy it). */
function postRaw(path: string, origin: string | null): Promise<{ status: number; body: string; cacheControl: string | undefined }> {
  return new Promise((resolve, reject) => {
    const body = 'account=&password=';
    // `body.length` counts characters, which equals the bytes to send only because the body is
    // plain ASCII.
    const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', 'content-length': String(body.length) };
    // A null `origin` leaves the header out, while the text 'null' is sent as a header and must be
    // refused.
    if (origin !== null) headers.origin = origin;
    const req = httpRequest({ host: '127.0.0.1', port, method: 'POST', path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, cacheControl: res.headers['cache-control'] }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the cross-site check', () => {
  const forms = [
    '/api/zenu/Zenu/login',
    '//api/zenu/Zenu/login',
    '///api/zenu/Zenu/login',
    '/api//zenu/Zenu/login',
    '/%61pi/zenu/Zenu/login',
    '/%61%70%69/zenu/Zenu/%6Cogin',
    '/./api/zenu/Zenu/login',
    '/h5/../api/zenu/Zenu/login',
    '//api/zenu/Zenu/login?x=1',
  ];

  it.each(forms)('judges %s by its Origin, whatever the form of the path', async (path) => {
    const own = `http://127.0.0.1:${port}`;
    // Nothing sent or the site's own address passes; another site or the text 'null' gets 403.
    for (const [origin, status] of [
      [null, 200],
      [own, 200],
      ['https://elsewhere.example', 403],
      ['null', 403],
    ] as const) {
      const res = await postRaw(path, origin);
      expect(res.status, `${path} from ${origin}`).toBe(status);
      // Refused or answered, an answer of the API is never kept by a cache.
      expect(res.cacheControl, `${path} from ${origin}`).toBe('no-store');
      // The 200 answer asks for account and password, which shows that the post reached the
      // sign-in operation with both fields empty.
      expect(JSON.parse(res.body).msg).toBe(status === 200 ? '请输入账号和密码' : '请求无效');
    }
  });
});

describe('the canonical form of a path', () => {
  // An escaped slash stays escaped, as decoding it would add a segment. `/a/b/..` drops `b` and
  // keeps the closing slash, giving `/a/`; a `..` with nothing left to drop is ignored, so
  // `/../../a` is `/a`. What follows the `?` is untouched.
  it.each([
    ['//api//x', '/api/x'],
    ['/%61pi/x?a=%61//b', '/api/x?a=%61//b'],
    ['/a/%2f/b', '/a/%2F/b'],
    ['/a/%E6%A0%96', '/a/%E6%A0%96'],
    ['/a/./b/../c', '/a/c'],
    ['/../../a', '/a'],
    ['/a/b/..', '/a/'],
    ['/', '/'],
  ])('%s is %s', (url, want) => expect(canonicalUrl(url)).toBe(want));
});
