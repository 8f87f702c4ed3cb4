/*
 * Sends texts holding control characters through forms, JSON, console posts, queries and path
 * parameters, and checks that they are cleaned before they are stored or used. Each case pairs a
 * request with a read of the place its text ends up in, so the check is on what was kept and not
 * on the answer alone. The cleaning functions are then tested directly, and the redemption page's
 * sign-in last. All cases share one site, one signed-in user and one editor's session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorSession, type OperatorSession } from '../console/testkit';
import { cleanTexts, withoutControls } from '../lib/text';
import { post, signIn, testSite, type TestSite } from '../testkit';

let site: TestSite;
let token: string;
let editor: OperatorSession;
beforeAll(async () => {
  site = await testSite();
  token = await signIn(site.app, '13800000001');
  editor = await operatorSession(site.app, 'editor');
});
afterAll(() => site.close());

const NUL = '\u0000';
/**
 * Called inside the cases' functions, since the site does not exist yet when the table is built.
 */
const article = async () => (await site.app.ctx.db.value<number>('SELECT id FROM cms_articles ORDER BY id LIMIT 1'))!;

describe('texts that begin with NUL', () => {
  // Each stored, then read back from where it was stored: what follows the NUL, never a 500.
  const cases: [string, () => Promise<{ status: number }>, () => Promise<unknown>, unknown][] = [
    [
      'a comment (form)',
      async () => post(site.app, 'zenu/Cms/setReviews', { id: String(await article()), reviews: `${NUL}好文章` }, token),
      () => site.app.ctx.db.value('SELECT text FROM cms_reviews ORDER BY id DESC LIMIT 1'),
      '好文章',
    ],
    [
      'a comment of nothing else',
      async () => post(site.app, 'zenu/Cms/setReviews', { id: String(await article()), reviews: `${NUL}${NUL}` }, token),
      () => site.app.ctx.db.value('SELECT count(*) FROM cms_reviews WHERE text = ?', ''),
      0,
    ],
    [
      'a nickname (JSON)',
      async () => {
        // The bell character at the end of the nickname must go as well as the NUL at its start.
        const res = await site.app.inject({
          method: 'POST',
          url: '/api/zenu/Zenu/profile',
          headers: { 'content-type': 'application/json', token },
          payload: { nickname: `${NUL}小栖\u0007` },
        });
        return { status: res.statusCode };
      },
      () => site.app.ctx.db.value("SELECT nickname FROM users WHERE mobile = '13800000001'"),
      '小栖',
    ],
    [
      "a console notice's title and text",
      async () => editor.post('/notices', { title: `${NUL}通知`, content: `<p>${NUL}开盘</p>`, to: 'all' }),
      () => site.app.ctx.db.get('SELECT title, content FROM notices ORDER BY id DESC LIMIT 1'),
      { title: '通知', content: '<p>开盘</p>' },
    ],
    ['a console search (the query)', async () => editor.get(`/articles?q=${encodeURIComponent(NUL + '楼市')}`), async () => 'answered', 'answered'],
    ['a path parameter', async () => editor.get(`/articles/${encodeURIComponent(NUL)}1`), async () => 'answered', 'answered'],
  ];

  // The table is read while tests are collected, before `beforeAll` has set `site`, `token` and
  // `editor`; that is why each step is a function.
  it.each(cases)('%s', async (_name, send, stored, want) => {
    const res = await send();
    // A refusal below 500 is accepted too: the comment made of NULs alone only has to leave no
    // empty row behind.
    expect(res.status).toBeLessThan(500);
    expect(await stored()).toEqual(want);
  });

  it('keeps tabs and line breaks, and drops every other control character', () => {
    expect(withoutControls('a\tb\nc\r\n\u0000\u0001\u001f\u007fd\u00a0')).toBe('a\tb\nc\r\nd\u00a0');
    // Bytes are not text: a buffer holding 0, 1 and 2 must come through unchanged, even inside an
    // object being cleaned.
    const bytes = Buffer.from([0, 1, 2]);
    expect(cleanTexts({ a: [`${NUL}x`], bytes })).toEqual({ a: ['x'], bytes });
  });
});

describe('the redemption page', () => {
  it('answers a sign-in with a NUL account as a wrong one', async () => {
    const res = await site.app.inject({ method: 'POST', url: '/redeem/api/login', payload: { account: `${NUL}staff`, password: 'wrong' } });
    // A refused sign-in here is still HTTP 200, with `ok: false` in the body.
    expect([res.statusCode, res.json()]).toEqual([200, { ok: false, msg: '账号或密码错误' }]);
  });
});
