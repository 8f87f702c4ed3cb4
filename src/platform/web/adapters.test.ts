/*
 * Checks the browser-side adapters and two shared helpers through their public functions. The HTTP
 * cases hand createWebHttp a fake fetch, so they can inspect what would be sent and decide what
 * comes back without a network. The remaining cases run the store over localStorage, the event
 * channel, the address parser and the platform detection on plain inputs. State that outlives a
 * case, namely the fake clock and the global list of early calls, has to be put back before the
 * next one runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createEventChannel } from '../events';
import { parseUrl } from '../route';
import { createWebHttp, formEncode } from './http';
import { createWebStore } from './store';
import { detectPlatform } from './system';
import type { LooseEvents, LooseStore } from '../../../test/fake-platform';

// The time-out case swaps in fake timers; left in place, they would stall any later case that
// waits on the clock.
afterEach(() => vi.useRealTimers());

describe('web HTTP', () => {
  it('posts form fields with the given headers and parses a JSON answer', async () => {
    const fetchFn = vi.fn(async () => new Response('{"code":1,"msg":"","data":{"a":1}}', { status: 200 }));
    const http = createWebHttp(fetchFn as typeof fetch);
    const res = await http.request({
      url: 'https://x/api/p',
      method: 'POST',
      data: { a: 1, b: '楼 &', c: undefined, d: null, e: { f: 1 } },
      headers: { token: '' },
    });
    // The fake fetch answers with text, so an object here proves that the adapter did the JSON
    // parsing.
    expect(res).toEqual({ statusCode: 200, data: { code: 1, msg: '', data: { a: 1 } } });
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('https://x/api/p');
    // Undefined and null part ways: `c` is dropped, while `d` is sent as an empty field. The
    // nested object goes as JSON text, and the space in `b` becomes a plus sign.
    expect(init.body).toBe('a=1&b=%E6%A5%BC+%26&d=&e=%7B%22f%22%3A1%7D');
    // An empty token is still sent as a header, and the adapter adds no header of its own to the
    // ones given.
    expect(init.headers).toEqual({ token: '' });
  });

  it('takes a call the document sent early for the same address, fields and token, once and while fresh', async () => {
    const answer = (text: string) => Promise.resolve({ status: 200, text });
    const g = globalThis as { __qqtEarly?: unknown[] };
    const now = performance.now();
    // Both entries hold an answer already read to status and text. The first is stamped now, the
    // second a minute ago on the performance.now() clock, so it counts as stale.
    g.__qqtEarly = [
      { url: 'https://x/api/p', body: 'a=1', token: 't', at: now, answer: answer('{"code":1,"early":true}') },
      { url: 'https://x/api/q', body: '', token: '', at: now - 60_000, answer: answer('{"code":1,"early":true}') },
    ];
    const fetchFn = vi.fn(async () => new Response('{"code":1}', { status: 200 }));
    const http = createWebHttp(fetchFn as typeof fetch);
    const post = (url: string, data: Record<string, unknown>, token: string) => http.request({ url, method: 'POST', data, headers: { token } });
    // Another token (a sign-in since), other fields: sent as usual, the early call left.
    expect((await post('https://x/api/p', { a: 1 }, 'other')).data).toEqual({ code: 1 });
    // The two mismatches come before the match on purpose: they show that a near miss does not use
    // the entry up.
    expect((await post('https://x/api/p', { a: 2 }, 't')).data).toEqual({ code: 1 });
    expect((await post('https://x/api/p', { a: 1 }, 't')).data).toEqual({ code: 1, early: true });
    // Taken once; and an early answer too old stands for nothing.
    expect((await post('https://x/api/p', { a: 1 }, 't')).data).toEqual({ code: 1 });
    expect((await post('https://x/api/q', {}, '')).data).toEqual({ code: 1 });
    // Five posts were made and one was served from the early list, which leaves four for fetch.
    expect(fetchFn).toHaveBeenCalledTimes(4);
    // The list hangs on globalThis, so it would otherwise stay visible to the cases after this
    // one.
    delete g.__qqtEarly;
  });

  it('hands over a body that is no JSON as text, with its status', async () => {
    const http = createWebHttp((async () => new Response('oops', { status: 502 })) as typeof fetch);
    expect(await http.request({ url: 'https://x/' })).toEqual({ statusCode: 502, data: 'oops' });
  });

  it('gives up with a time-out failure when no answer comes in time', async () => {
    vi.useFakeTimers();
    // This fetch never answers and rejects only through its abort signal, so the case can end only
    // if the adapter passes a signal and aborts it.
    const fetchFn = (_u: unknown, init: RequestInit) =>
      new Promise<Response>((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted'))));
    const pending = createWebHttp(fetchFn as typeof fetch).request({ url: 'https://x/', method: 'POST', timeout: 5000 });
    // The catch is attached before the clock moves; otherwise the rejection would surface during
    // the advance with nobody handling it.
    const outcome = pending.catch((e) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' });
  });

  it('reports a dropped connection as a failure, not an answer', async () => {
    const http = createWebHttp((async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch);
    await expect(http.request({ url: 'https://x/' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });

  it('skips absent values when encoding', () => {
    // Only the undefined field goes; 0 and false are falsy but real values, so a plain truthiness
    // test would lose them.
    expect(formEncode({ a: undefined, b: 0, c: false }).toString()).toBe('b=0&c=false');
  });
});

describe('web store, events, routes, system', () => {
  it('gives back values equal to those stored, and nothing for a missing or removed key', () => {
    const store = createWebStore(localStorage) as unknown as LooseStore;
    // 12 beside '1' matters: a string of digits must come back as a string and a number as a
    // number.
    const values = ['text', 12, { a: [1, { b: '楼' }] }, [1, 2], '1'];
    values.forEach((v, i) => store.set('k' + i, v));
    values.forEach((v, i) => expect(store.get('k' + i)).toEqual(v));
    store.del('k0');
    expect(store.get('k0')).toBeUndefined();
    expect(store.get('never')).toBeUndefined();
  });

  it('broadcasts to listeners, once-listeners only once, and stops on off', () => {
    const ch = createEventChannel() as LooseEvents;
    const seen: string[] = [];
    const on = (p: unknown) => seen.push('on ' + p);
    ch.on('e', on);
    ch.once('e', (p) => seen.push('once ' + p));
    ch.emit('e', 1);
    ch.emit('e', 2);
    // Removal works by function identity, so the same `on` reference has to be passed. The third
    // emit then finds no listener, the once-listener having gone after the first.
    ch.off('e', on);
    ch.emit('e', 3);
    expect(seen).toEqual(['on 1', 'once 1', 'on 2']);
  });

  // Each row gives the address, the route it is opened from, and the expected route and query.
  // From pages/user/index, "../cms/custom" climbs out of user to pages/cms/custom. "%E6" alone is
  // an incomplete UTF-8 sequence, so it stays as written instead of throwing. In the last row the
  // text splits at each ampersand, and the first `id` wins over the later "9 y".
  it.each([
    ['/pages/cms/custom?id=100', '', 'pages/cms/custom', { id: '100' }],
    ['../cms/custom?id=101', 'pages/user/index', 'pages/cms/custom', { id: '101' }],
    ['login', 'pages/user/register', 'pages/user/login', {}],
    ['/pages/x/x?scene=id%3D5%2Cu%3D7&t=%E6%A5%BC&bad=%E6', '', 'pages/x/x', { scene: 'id=5,u=7', t: '楼', bad: '%E6' }],
    // An article title appended unencoded: the id stays the one the address began with.
    ['/pages/cms/details?id=5&title=A&B #1?x&id=9 y', '', 'pages/cms/details', { id: '5', title: 'A', 'B #1?x': '' }],
  ])('reads %s (from %s)', (url, from, route, query) => {
    expect(parseUrl(url, from)).toEqual({ route, query });
  });

  // The Android string also contains "Linux" and the iPhone one "Mac OS X", so neither word can
  // decide the platform; the last row shows Linux alone giving "other".
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'other'],
  ])('tells the platform of %s', (ua, p) => expect(detectPlatform(ua)).toBe(p));
});
