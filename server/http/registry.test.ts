/*
 * Drives the operation registry through HTTP with small operations made for the purpose. They are
 * defined while the site is built, and the tests then post to them and look at the envelope, the
 * status and the log. Between them they cover how fields are read, when sign-in is demanded, how
 * one path is shared by several handlers, and what callers see when something fails. The last test
 * builds a second site that must not start.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpPath } from '../../wire';
import { post, signIn, testSite, type TestSite } from '../testkit';
import { fail, ok } from '../ops/envelope';

// Operations that exist only in this test.
const p = (path: string) => path as OpPath;
let site: TestSite;
/**
 * Filled by `test/mine` when its handler really runs, so a test can tell a refusal made before the
 * handler from one made after it.
 */
const ran: string[] = [];

beforeAll(async () => {
  site = await testSite({
    operations(ops) {
      // The spread copies each field as a plain property of a new object, so even a field called
      // `__proto__` shows up in the answer.
      ops.define(p('test/echo'), { user: false }, ({ fields, user }) => ok({ fields: { ...fields }, user: user?.id ?? null }));
      ops.define(p('test/mine'), { user: true }, ({ user }) => {
        ran.push('mine');
        return ok({ id: user.id });
      });
      ops.define(p('test/kind'), { user: false, match: { model: 'a' } }, () => ok('a'));
      // Shares its path with the handler above: `a` is open to all, `b` and `c` need a signed-in
      // user.
      ops.define(p('test/kind'), { user: true, match: { model: ['b', 'c'] } }, ({ fields }) => ok(fields.model));
      ops.define(p('test/only'), { user: false, match: { model: 'x' } }, () => fail('never'));
      // The message stands for an internal detail that may reach the log but not the caller.
      ops.define(p('test/boom'), { user: false }, () => {
        throw new Error('SQLITE_ERROR: no such table secret_things');
      });
    },
  });
});
afterAll(() => site.close());

describe('operations over HTTP', () => {
  it('answers the JSON envelope, uncached, with every form field as text', async () => {
    const res = await site.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=1&b=&a=2&c=%E6%A5%BC&__proto__=x',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.headers['cache-control']).toBe('no-store');
    // `a` was sent twice and the first value, 1, is kept. The brackets around `__proto__` matter:
    // without them the literal would set the object's prototype and not a field.
    expect(res.json()).toEqual({ code: 1, msg: '', data: { fields: { a: '1', b: '', c: '楼', ['__proto__']: 'x' }, user: null } });
  });

  it('takes an empty body and no content type as no fields', async () => {
    const res = await site.app.inject({ method: 'POST', url: '/api/test/echo' });
    expect(res.json()).toEqual({ code: 1, msg: '', data: { fields: {}, user: null } });
  });

  it('answers "请登陆" before a signed-in operation runs, for a missing, unknown or malformed token', async () => {
    ran.length = 0;
    // An empty token counts as none; the others are sent but belong to no session. All four must
    // get the same answer.
    for (const token of ['', 'a'.repeat(64), 'not a token', "' OR 1=1 --"]) {
      const res = await post(site.app, p('test/mine'), {}, token);
      expect(res).toEqual({ status: 200, body: { code: 0, msg: '请登陆', data: null } });
    }
    // Still empty after four refused posts, so the sign-in check came before the handler.
    expect(ran).toEqual([]);
    const token = await signIn(site.app, '13800000002');
    expect((await post(site.app, p('test/mine'), {}, token)).body).toEqual({ code: 1, msg: '', data: { id: 2 } });
    // An open operation still learns who calls it.
    expect((await post<{ user: number }>(site.app, p('test/echo'), {}, token)).body.data.user).toBe(2);
  });

  it('dispatches one path by field values, each handler with its own sign-in rule', async () => {
    const token = await signIn(site.app, '13800000001');
    expect((await post(site.app, p('test/kind'), { model: 'a' })).body).toEqual({ code: 1, msg: '', data: 'a' });
    // The handler is picked by `model` first and its own rule applied after, so `c` without a
    // token is asked to sign in although `a` was not.
    expect((await post(site.app, p('test/kind'), { model: 'c' })).body.msg).toBe('请登陆');
    expect((await post(site.app, p('test/kind'), { model: 'c' }, token)).body.data).toBe('c');
    // A value no handler wants and a missing field end the same way, as this path has no handler
    // without a `match`.
    for (const fields of [{ model: 'z' }, {}] as Record<string, string>[]) {
      expect((await post(site.app, p('test/only'), fields)).body).toEqual({ code: 0, msg: '参数错误', data: null });
    }
  });

  it('hides what failed behind a 500 envelope and logs it', async () => {
    const res = await post(site.app, p('test/boom'));
    expect(res).toEqual({ status: 500, body: { code: 500, msg: '服务器发生错误', data: null } });
    // The caller got only the general text; the path and the real message must stand together in
    // one log line.
    expect(site.logged.some((l) => l.includes('/api/test/boom') && l.includes('secret_things'))).toBe(true);
  });

  it('answers unknown paths, wrong methods and unreadable bodies with codes above 100', async () => {
    // A GET to a path that exists only for POST is a 404, and the envelope's `code` repeats the
    // HTTP status in each case.
    const cases = [
      { method: 'POST', url: '/api/zenu/Nothing/here', status: 404 },
      { method: 'GET', url: '/api/zenu/Zenu/login', status: 404 },
      { method: 'POST', url: '/api/test/echo', status: 415, headers: { 'content-type': 'text/csv' }, payload: 'a,b' },
      { method: 'POST', url: '/api/test/echo', status: 400, headers: { 'content-type': 'application/json' }, payload: '{"a":' },
    ] as const;
    for (const c of cases) {
      const res = await site.app.inject({
        method: c.method,
        url: c.url,
        headers: 'headers' in c ? c.headers : {},
        payload: 'payload' in c ? c.payload : undefined,
      });
      expect(res.statusCode, c.url).toBe(c.status);
      expect(res.json(), c.url).toMatchObject({ code: c.status, data: null });
    }
    // The body is 1,048,588 bytes, twelve over 1 MiB, and has to be turned away as too large.
    const big = await site.app.inject({
      method: 'POST',
      url: '/api/test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'a=' + 'x'.repeat(1024 * 1024 + 10),
    });
    expect(big.statusCode).toBe(413);
    expect(big.json().code).toBe(413);
  });

  it('refuses a second handler for the same path and fields', async () => {
    // The clash is thrown while the site is being built, so the promise of `testSite` itself
    // rejects.
    await expect(
      testSite({
        seed: false,
        operations(ops) {
          ops.define('zenu/Zenu/login', { user: false }, () => fail('again'));
        },
      }),
    ).rejects.toThrow(/defined twice/);
  });
});
