/*
 * Tests the console's content routes against a test site with demo data: the article list, page
 * banners and blocks, link checks, and single pages. One site and its two sessions serve all the
 * tests, so what one test saves is there for the next. Many expected values are therefore read
 * from the database or from another route instead of being fixed. Publishing is also checked from
 * the app's side, through its own endpoint.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ArticleRow, CategoryRow, PageInit } from '../../../wire/console';
import { post, testSite, type TestSite } from '../../testkit';
import { operatorSession, type OperatorSession } from '../testkit';

let site: TestSite;
let editor: OperatorSession;
/**
 * The hot activity belongs to the events section, so its calls below go through the admin session,
 * not the editor's.
 */
const ops: Record<string, OperatorSession> = {};
beforeAll(async () => {
  site = await testSite({ settings: { demo: true } });
  editor = await operatorSession(site.app, 'editor');
  ops.admin = await operatorSession(site.app, 'admin');
});
afterAll(() => site.close());

/**
 * A function, because site has no value until beforeAll has run.
 */
const db = () => site.app.ctx.db;

describe('the console’s article list', () => {
  it('narrows to a category and to titles holding the text as typed, pages, and counts what it found', async () => {
    type Found = { rows: ArticleRow[]; total: number; categories: CategoryRow[] };
    const all = await editor.get<Found>('/articles');
    // The total counts every match, not the rows of this page: 20 rows come back when no limit is
    // given, while the total equals the whole table.
    expect(all.body.total).toBe(await db().value('SELECT count(*) FROM cms_articles'));
    expect(all.body.rows).toHaveLength(20);
    // Holds only if each article is counted in exactly one category; one left out or counted twice
    // would break the sum.
    expect(all.body.categories.reduce((n, c) => n + c.articles, 0)).toBe(all.body.total);

    const category = all.body.categories[0];
    const inCategory = await editor.get<Found>(`/articles?category=${category.id}&limit=100`);
    expect(inCategory.body.total).toBe(category.articles);
    expect(inCategory.body.rows.every((r) => r.category_id === category.id && r.category === category.name)).toBe(true);

    const title = (await db().value<string>('SELECT title FROM cms_articles ORDER BY id LIMIT 1'))!;
    // Spreading a string splits it by code point, so no character is cut in half. 'ABCD' gives
    // 'BC': a word from inside the title, which a search by prefix alone would miss.
    const word = [...title].slice(1, 3).join('');
    const byText = await editor.get<Found>(`/articles?q=${encodeURIComponent(word)}&limit=100`);
    // The ids are compared in order, so this also fixes the list's order as newest number first.
    expect(byText.body.rows.map((r) => r.id)).toEqual(await db().column('SELECT id FROM cms_articles WHERE title LIKE ? ORDER BY id DESC', `%${word}%`));
    // Both characters are wildcards in SQL's LIKE. Taken as typed they match no demo title; passed
    // on unescaped, either would match every title that is not empty.
    for (const literal of ['%', '_']) expect((await editor.get<Found>(`/articles?q=${encodeURIComponent(literal)}`)).body.total, literal).toBe(0);

    // Offset 20 with limit 5 must give entries 20 to 24, counted from 0, of the longer list, so
    // that pages neither overlap nor skip.
    const second = await editor.get<Found>('/articles?offset=20&limit=5');
    expect(second.body.rows.map((r) => r.id)).toEqual((await editor.get<Found>('/articles?limit=100')).body.rows.slice(20, 25).map((r) => r.id));
  });
});

describe('the console’s single pages and page set-ups', () => {
  it('saves the banners and blocks of a page that shows them, which the list then counts; other routes are refused', async () => {
    type Summary = { route: string; slides: number; blocks: number; updated_at: number };
    // The route has slashes of its own and goes into the address unencoded, as
    // /inits/pages/cms/index.
    const route = 'pages/cms/index';
    const saved = await editor.post<PageInit>(`/inits/${route}`, {
      slide: [
        { image: '/uploads/demo/a.png', url: '' },
        { image: '/uploads/demo/b.png', url: '/pages/recommend/recommend' },
        { image: '/uploads/demo/c.png', url: '/pages/estate-details/estate-details?id=1' },
      ],
      content: [{ content: '<p>一</p>' }],
    });
    expect(saved.status).toBe(200);
    // toMatchObject ignores extra keys such as image, but an array must have the same length and
    // order, so this proves that all three slides were kept in place.
    expect(saved.body).toMatchObject({
      route,
      slide: [{ url: '' }, { url: '/pages/recommend/recommend' }, { url: '/pages/estate-details/estate-details?id=1' }],
    });
    const after = (await editor.get<Summary[]>('/inits')).body;
    expect(after.find((s) => s.route === route)).toMatchObject({ slides: 3, blocks: 1 });
    // The default sort compares plain character codes, so the list must be in that order and not
    // in a locale's.
    expect(after.map((s) => s.route)).toEqual([...after.map((s) => s.route)].sort());
    expect((await editor.post('/inits/pages/test/fresh', { slide: [], content: [] })).body).toEqual({ msg: '该页面没有轮播图' });
  });

  it('takes a link only to a page of the app, an item that is there, or (banners only) an https page', async () => {
    // The same links go through two places with different rules: a hot activity takes app pages
    // only, a banner also https pages. The other fields are valid, so only the link can be
    // refused.
    const hot = (url: string) => ops.admin.post('/events/hot', { image: '/uploads/demo/a.png', url, status: 1, sort: 0 });
    const banner = (url: string) => editor.post('/inits/pages/index/index', { slide: [{ image: '/uploads/demo/a.png', url }], content: [] });
    const picked = '请从应用页面、楼盘、文章、单页、商品中选择链接';
    // Links of the wrong form get the list of choices: no leading slash, an unknown page, a
    // details page without its id or with a parameter too many, a script. The links to number
    // 999999 have the right form and fail only because the item is absent.
    for (const [url, msg] of [
      ['pages/index/index', picked],
      ['/pages/index/index', picked],
      ['/pages/nowhere', picked],
      ['/pages/cms/details', picked],
      ['/pages/cms/details?id=1&x=2', picked],
      ['/pages/cms/details?id=999999', '链接的文章不存在'],
      ['/BasePackage/pages/shop/details?id=999999', '链接的商品不存在'],
      ['javascript:alert(1)', picked],
    ] as const) {
      // A banner's general message goes on to mention https pages, while the message for an absent
      // item is the same in both places. The 999999 in the link tells the two kinds apart.
      expect((await banner(url)).body, url).toMatchObject({ field: 'slide', msg: url.includes('999999') ? msg : `${picked}，或填写 https 网页地址` });
      expect((await hot(url)).body, url).toEqual({ field: 'url', msg });
    }
    expect((await banner('https://www.example.com/a?b=1')).status).toBe(200);
    expect((await hot('https://www.example.com/a')).body).toEqual({ field: 'url', msg: picked });
    // A custom page may carry a title beside its id, whereas the second parameter x on a details
    // page was refused above.
    expect((await hot('/pages/cms/custom?id=102&title=关于我们')).status).toBe(200);

    const estate = (await db().get<{ id: number; title: string }>('SELECT id, title FROM projects ORDER BY id DESC LIMIT 1'))!;
    // Searching by an estate's full title must put that estate first. The call further down passes
    // an id instead, to get the label of an item already chosen.
    const choices = await editor.get<{ value: number; label: string }[]>(`/content/choices?kind=estate&q=${encodeURIComponent(estate.title)}`);
    expect(choices.body[0]).toEqual({ value: estate.id, label: estate.title });
    const named = await editor.get<{ value: number; label: string }[]>('/content/choices?kind=goods&id=1');
    expect(named.body[0]).toMatchObject({ value: 1 });
    // A kind that cannot be linked to is a bad request, not an empty list.
    expect((await editor.get('/content/choices?kind=users')).status).toBe(400);
  });

  it('replaces a single page, which the app shows once it is published', async () => {
    const pages = (await editor.get<{ id: number; title: string }[]>('/pages')).body;
    const id = pages[0].id;
    expect((await editor.post(`/pages/${id}`, { title: '新标题', content: '<p>新内容</p>' })).body).toMatchObject({
      id,
      title: '新标题',
      content: '<p>新内容</p>',
    });
    // The save has already answered with the new title, yet the list keeps the old one and marks
    // it pending until the publish step.
    expect((await editor.get<{ title: string; pending: boolean }[]>('/pages')).body[0]).toMatchObject({ title: pages[0].title, pending: true });
    expect((await editor.post(`/content/page/${id}/step`, { step: 'publish' })).status).toBe(200);
    expect((await editor.get<{ title: string }[]>('/pages')).body[0].title).toBe('新标题');
    // The app's endpoint is sent the id as a string and answers with it as a number.
    const shown = await post(site.app, 'zenu/Cms/getDetails', { id: String(id), model: 'custom' });
    expect(shown.body.data).toEqual({ id, title: '新标题', content: '<p>新内容</p>' });
  });

  it('makes a page only by creating one: at the next number or one of its own, never over a page or at a number by changing it', async () => {
    const count = async () => (await db().value<number>('SELECT count(*) FROM single_pages'))!;
    const before = await count();
    // Changing a number that has no page must not create one, so the count is compared as well as
    // the status.
    expect(await editor.post('/pages/999999', { title: '新页', content: '<p>内容</p>' })).toMatchObject({ status: 404 });
    expect(await count()).toBe(before);

    // Read before the post, since the post itself moves the maximum.
    const next = (await db().value<number>('SELECT max(id) + 1 FROM single_pages'))!;
    const made = await editor.post<{ id: number }>('/pages', { title: '活动规则', content: '<p>规则</p>' });
    expect(made).toMatchObject({ status: 200, body: { id: next, title: '活动规则', state: 'draft' } });
    // The new page is still a draft, so the app gets code 0 and not the page.
    expect((await post(site.app, 'zenu/Cms/getDetails', { id: String(next), model: 'custom' })).body.code).toBe(0);
    expect((await editor.post(`/content/page/${next}/step`, { step: 'publish' })).status).toBe(200);
    const shown = await post(site.app, 'zenu/Cms/getDetails', { id: String(next), model: 'custom' });
    expect(shown.body.data).toEqual({ id: next, title: '活动规则', content: '<p>规则</p>' });
    expect((await editor.post('/pages', { id: 5000, title: '指定编号', content: '<p>页</p>' })).body).toMatchObject({ id: 5000 });

    // The page at next exists by now, so asking for its number again is refused. A title of one
    // space counts as blank, and '<p></p>' as no content, since it is markup without text.
    for (const [body, field, msg] of [
      [{ id: next, title: '重复', content: '<p>页</p>' }, 'id', `编号 ${next} 已有单页`],
      [{ id: 0, title: '零号', content: '<p>页</p>' }, 'id', '编号为 1 到 999999 的整数'],
      [{ title: ' ', content: '<p>页</p>' }, 'title', '请填写标题（60字以内）'],
      [{ title: '空页', content: '<p></p>' }, 'content', '请填写内容'],
    ] as const) {
      expect(await editor.post('/pages', body), msg).toEqual({ status: 400, body: { msg, field } });
    }
    // Two pages were made, at next and at 5000; the four refused bodies left no row behind.
    expect(await count()).toBe(before + 2);
    // Blank content is refused on a change too, and the stored text must come through untouched.
    expect((await editor.post(`/pages/${next}`, { title: '活动规则', content: '' })).body).toEqual({ msg: '请填写内容', field: 'content' });
    expect(await db().value('SELECT content FROM single_pages WHERE id = ?', next)).toBe('<p>规则</p>');
  });
});
