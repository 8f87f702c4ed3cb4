/*
 * Runs the console's request functions against a stubbed global fetch and compares the requests it
 * records with the expected addresses, tokens and bodies. Each test installs the stub first, then
 * calls, then reads the record. The signed-in operator is module state shared by the tests, so it
 * is cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { change, fileUrl, get, me } from './api';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/** The site as the console meets it: every request recorded, answered with `answer`. */
function site(answer: unknown = {}) {
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // A request without a body records its falsy value as it is; a body that is not JSON makes
      // the stub throw.
      sent.push({
        url,
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string>) },
        body: init.body && JSON.parse(String(init.body)),
      });
      // A new Response for each call, since a body can be read only once.
      return new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } });
    }),
  );
  return sent;
}

afterEach(() => {
  vi.unstubAllGlobals();
  me.value = null;
});

describe('the console contract', () => {
  it('fills a path from its fields, encoded, and leaves empty query fields out', async () => {
    const sent = site({ rows: [], total: 0 });
    await get('/users/:id', { id: 7 });
    await get('/users', { offset: 20, limit: 20, q: '' });
    await get('/recommendations', { stage: '3', project: undefined });
    await change('/events/configs/:code', { code: 'a b/c' }, { status: 1, url: '' });
    // The `*` field keeps its slashes and encodes each segment, whereas the slash in a `:code`
    // field becomes %2F.
    await change('/inits/*', { '*': 'pages/cms/个人' }, { slide: [], content: [] });
    expect(sent.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /console/api/users/7',
      'GET /console/api/users?offset=20&limit=20',
      'GET /console/api/recommendations?stage=3',
      'POST /console/api/events/configs/a%20b%2Fc',
      'POST /console/api/inits/pages/cms/%E4%B8%AA%E4%BA%BA',
    ]);
    expect(fileUrl('/withdrawals.csv', { status: '' })).toBe('/console/api/withdrawals.csv');
    expect(fileUrl('/identity/realname/:userId/photo/:side', { userId: 4, side: 'back' })).toBe('/console/api/identity/realname/4/photo/back');
  });

  it('sends a change as JSON with the session token, and an empty body when it has none', async () => {
    const sent = site();
    // Set before the calls, because `change` reads the token from `me` as it sends.
    me.value = { operator: { id: 1, username: 'admin', name: '', role: 'admin' }, csrf: 'token-1', sections: [], timeZone: 'Asia/Shanghai' };
    await change('/withdrawals/:id/refuse', { id: 3 }, { reason: '卡号有误' });
    await change('/users/:id/lock', { id: 9 });
    expect(sent.map((s) => [s.url, s.headers['x-csrf-token'], s.body])).toEqual([
      ['/console/api/withdrawals/3/refuse', 'token-1', { reason: '卡号有误' }],
      ['/console/api/users/9/lock', 'token-1', {}],
    ]);
  });

  it('types every path, its fields and its answer', async () => {
    site({ rows: [], total: 0 });
    const page = await get('/users', { offset: 0 });
    expect(page.rows).toEqual([]);
    // The checks live in the types: each line below must fail to compile.
    // @ts-expect-error no such route
    await get('/user', {}).catch(() => undefined);
    // @ts-expect-error the route names a user
    await get('/users/:id').catch(() => undefined);
    // @ts-expect-error a change is not read
    await get('/users/:id/lock', { id: 1 }).catch(() => undefined);
    // @ts-expect-error a refusal carries its reason
    await change('/withdrawals/:id/refuse', { id: 1 }, { memo: 'x' }).catch(() => undefined);
    // @ts-expect-error the list's rows are `rows`
    expect(page.list).toBeUndefined();
  });
});
