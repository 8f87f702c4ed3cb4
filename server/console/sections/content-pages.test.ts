import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ArticleRow, CategoryRow, PageInit } from '../../../wire/console';
import { post, testSite, type TestSite } from '../../testkit';
import { operatorSession, type OperatorSession } from '../testkit';

let site: TestSite;
let editor: OperatorSession;
beforeAll(async () => {
  site = await testSite({ settings: { demo: true } });
  editor = await operatorSession(site.app, 'editor');
});
afterAll(() => site.close());

const db = () => site.app.ctx.db;

describe('the console’s article list', () => {
  it('narrows to a category and to titles holding the text as typed, pages, and counts what it found', async () => {
    type Found = { rows: ArticleRow[]; total: number; categories: CategoryRow[] };
    const all = await editor.get<Found>('/articles');
    expect(all.body.total).toBe(await db().value('SELECT count(*) FROM cms_articles'));
    expect(all.body.rows).toHaveLength(20);
    expect(all.body.categories.reduce((n, c) => n + c.articles, 0)).toBe(all.body.total);

    const category = all.body.categories[0];
    const inCategory = await editor.get<Found>(`/articles?category=${category.id}&limit=100`);
    expect(inCategory.body.total).toBe(category.articles);
    expect(inCategory.body.rows.every((r) => r.category_id === category.id && r.category === category.name)).toBe(true);

    const title = (await db().value<string>('SELECT title FROM cms_articles ORDER BY id LIMIT 1'))!;
    const word = [...title].slice(1, 3).join('');
    const byText = await editor.get<Found>(`/articles?q=${encodeURIComponent(word)}&limit=100`);
    expect(byText.body.rows.map((r) => r.id)).toEqual(await db().column('SELECT id FROM cms_articles WHERE title LIKE ? ORDER BY id DESC', `%${word}%`));
    for (const literal of ['%', '_']) expect((await editor.get<Found>(`/articles?q=${encodeURIComponent(literal)}`)).body.total, literal).toBe(0);

    const second = await editor.get<Found>('/articles?offset=20&limit=5');
    expect(second.body.rows.map((r) => r.id)).toEqual((await editor.get<Found>('/articles?limit=100')).body.rows.slice(20, 25).map((r) => r.id));
  });
});

describe('the console’s single pages and page set-ups', () => {
  it('lists the routes with how many banners and blocks each has, and saves one that the list then counts', async () => {
    type Summary = { route: string; slides: number; blocks: number; updated_at: number };
    const before = (await editor.get<Summary[]>('/inits')).body;
    expect(before.length).toBeGreaterThan(0);
    const route = 'pages/test/fresh';
    expect(before.map((s) => s.route)).not.toContain(route);
    expect((await editor.get<PageInit>(`/inits/${route}`)).body).toEqual({ route, slide: [], content: [], updated_at: 0 });

    const saved = await editor.post<PageInit>(`/inits/${route}`, {
      slide: [
        { image: '/uploads/demo/a.png', url: '' },
        { image: '/uploads/demo/b.png', url: '/pages/index/index' },
      ],
      content: [{ content: '<p>一</p>' }],
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ route, slide: [{ image: '/uploads/demo/a.png' }, { url: '/pages/index/index' }], content: [{ content: '<p>一</p>' }] });
    const after = (await editor.get<Summary[]>('/inits')).body;
    expect(after.find((s) => s.route === route)).toMatchObject({ slides: 2, blocks: 1 });
    expect(after.map((s) => s.route)).toEqual([...after.map((s) => s.route)].sort());
  });

  it('replaces a single page, which the app then shows', async () => {
    const pages = (await editor.get<{ id: number; title: string }[]>('/pages')).body;
    const id = pages[0].id;
    expect((await editor.post(`/pages/${id}`, { title: '新标题', content: '<p>新内容</p>' })).body).toMatchObject({
      id,
      title: '新标题',
      content: '<p>新内容</p>',
    });
    expect((await editor.get<{ title: string }[]>('/pages')).body[0].title).toBe('新标题');
    const shown = await post(site.app, 'zenu/Cms/getDetails', { id: String(id), model: 'custom' });
    expect(shown.body.data).toEqual({ id, title: '新标题', content: '<p>新内容</p>' });
  });
});
