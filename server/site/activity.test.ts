/*
 * Requests the activity pictures through inject, which needs no listening port, on one site that
 * is opened before the tests and closed after them. The checks cover headers, leading bytes and
 * addresses that must answer 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testkit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite({ seed: false });
});
afterAll(() => site.close());

describe('activity pictures', () => {
  it('serves the poster background as a JPEG that a canvas on another host may export', async () => {
    const res = await site.app.inject({ method: 'GET', url: '/activity/hongbaoyu/qqt_invite.jpg', headers: { origin: 'https://app.example.com' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // A JPEG begins with FF D8 FF, so this checks the body and not just its declared type.
    expect([...res.rawPayload.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('serves pictures only, and nothing outside its folder', async () => {
    for (const url of ['/activity/', '/activity/../app.ts', '/activity/%2e%2e/app.ts', '/activity/hongbaoyu/missing.jpg']) {
      expect((await site.app.inject({ method: 'GET', url })).statusCode, url).toBe(404);
    }
  });
});
