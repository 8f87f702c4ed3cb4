/*
 * Checks the estate operations on one test site: filtered and paged lists, guesses, a single
 * estate with its albums, and the home page's activities. Many expectations are queried from the
 * same database rather than written down, so they follow the demo data. The tests share that site
 * and one of them changes views and a price for good, so later tests must not count on the
 * original values.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Param } from '../../db/engine';
import type { EstateRecord, EstateRow } from '../../../wire/projectinfo';
import { post, testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

type Listing = { list: EstateRow[]; guess: EstateRow[] };
/**
 * The given fields come last and override the defaults, so a test names only what it is about.
 */
const list = (fields: Record<string, string>) =>
  post<Listing>(site.app, 'zenu/Projectinfo/getList', { sort: 'id', order: 'desc', limit: '10', offset: '0', ...fields }).then((r) => r.body);
/**
 * `where` becomes part of the SQL as it stands, so it is for conditions written in the tests. The
 * descending ids match the default list order, which allows comparing position by position.
 */
const projects = async (where = '1 = 1', ...params: Param[]) =>
  (await site.app.ctx.db.all(`SELECT id, type, areacode, title FROM projects WHERE ${where} ORDER BY id DESC`, ...params)) as {
    id: number;
    type: string;
    areacode: string;
    title: string;
  }[];

describe('the estate lists', () => {
  it('lists residential estates nationwide with their total, newest first, and pages by offset', async () => {
    const residential = await projects("type = '住宅项目'");
    // With ten rows or fewer the second page would be empty. The comparison with `slice(10)` below
    // also needs the total to stay at twenty or less.
    expect(residential.length).toBeGreaterThan(10);
    const first = await list({ type: '住宅项目', areacode: '0' });
    expect(first.total).toBe(residential.length);
    expect(first.data.list.map((r) => r.id)).toEqual(residential.slice(0, 10).map((r) => r.id));
    const rest = await list({ type: '住宅项目', areacode: '0', offset: '10' });
    expect(rest.data.list.map((r) => r.id)).toEqual(residential.slice(10).map((r) => r.id));
    // The exact set of keys: a field added to the rows or dropped from them fails here.
    expect(Object.keys(first.data.list[0]).sort()).toEqual([
      'ctime',
      'id',
      'image',
      'labels',
      'likes',
      'phone',
      'price',
      'reviews',
      'switch',
      'title',
      'views',
    ]);
    expect(first.data.guess.length).toBeGreaterThan(0);
    expect(first.data.guess.every((g) => !first.data.list.some((r) => r.id === g.id))).toBe(true);
  });

  it('matches a province or city code as a prefix of the estate’s district, and both types without a type', async () => {
    // A limit of 50 lets the whole match fit on one page, so the ids can be compared in full.
    const henan = await list({ areacode: '41', limit: '50' });
    expect(henan.total).toBe((await projects("areacode LIKE '41%'")).length);
    expect(henan.data.list.map((r) => r.id)).toEqual((await projects("areacode LIKE '41%'")).map((p) => p.id));
    // Tests the data itself: if only one type lay under this code, the lists above could not show
    // that both are returned.
    expect(new Set((await projects("areacode LIKE '41%'")).map((p) => p.type))).toEqual(new Set(['住宅项目', '文旅项目']));
    const zhengzhou = await list({ areacode: '4101', type: '住宅项目' });
    expect(zhengzhou.total).toBe((await projects("areacode LIKE '4101%' AND type = '住宅项目'")).length);
    expect((await list({ areacode: '' })).total).toBe((await projects()).length);
    // Odd codes must find nothing rather than fall back to the full list. Used as a pattern, '4%'
    // would match the districts starting with 4.
    for (const odd of ['4%', "41' OR 1=1 --", '河南']) expect((await list({ areacode: odd })).total, odd).toBe(0);
  });

  it('finds estates by name, never another type, and takes the search text literally', async () => {
    const bay = await list({ type: '住宅项目', searchText: '湾' });
    expect(bay.data.list.map((r) => r.title)).toEqual((await projects("type = '住宅项目' AND title LIKE '%湾%'")).map((p) => p.title));
    // Two empty lists would also pass the comparison above; this rules that out.
    expect(bay.total).toBeGreaterThan(0);
    // The same word finds one estate under the other type, so the 0 comes from the type filter and
    // not from a missing name.
    expect((await list({ type: '住宅项目', searchText: '三亚' })).total).toBe(0);
    expect((await list({ type: '文旅项目', searchText: '三亚' })).total).toBe(1);
    // Read as a wildcard, '%' would match all titles.
    expect((await list({ searchText: '%' })).total).toBe(0);
  });

  it('keeps each total right as estates are added, moved and removed', async () => {
    const db = site.app.ctx.db;
    const filters: Record<string, string>[] = [{ type: '住宅项目', areacode: '0' }, { areacode: '41' }, { type: '住宅项目', searchText: '湾' }];
    const totals = async () => Promise.all(filters.map(async (f) => (await list(f)).total as number));
    const before = await totals();
    const id = Number(
      await db.value<number>("INSERT INTO projects (title, type, areacode, created_at) VALUES ('新湾府', '住宅项目', '410105', 0) RETURNING id"),
    );
    // The new row fits all three filters by its type, its district under 41 and the 湾 in its
    // title, so each total rises by one.
    expect(await totals()).toEqual([before[0] + 1, before[1] + 1, before[2] + 1]);
    await db.run("UPDATE projects SET areacode = '110101', title = '新府' WHERE id = ?", id);
    // The update changes district and title but not the type, so only the first total keeps its
    // extra one.
    expect(await totals()).toEqual([before[0] + 1, before[1], before[2]]);
    await db.run('DELETE FROM projects WHERE id = ?', id);
    expect(await totals()).toEqual(before);
  });

  it('shows what a row holds now, and guesses by the views as they are now', async () => {
    const home = { type: '住宅项目', areacode: '0' };
    const first = await list(home);
    // The lowest id, as `projects` sorts downwards. With more than ten residential estates it is
    // not on the first page, and so it can appear among the guesses.
    const last = (await projects("type = '住宅项目'")).at(-1)!;
    await site.app.ctx.db.run('UPDATE projects SET views = 10000000 WHERE id = ?', last.id);
    await site.app.ctx.db.run("UPDATE projects SET price = '9999元/㎡' WHERE id = ?", first.data.list[0].id);
    // The same request as before the two updates, so an answer remembered from then would fail
    // both checks.
    const now = await list(home);
    expect(now.data.guess[0].id).toBe(last.id);
    expect(now.data.list[0].price).toBe('9999元/㎡');
  });

  // SQLite's own plans; PostgreSQL chooses by the table's size, and on the demo's few rows a scan is right.
  it.skipIf(!!process.env.TEST_DATABASE_URL)('answers the lists from indexes, without a scan of the table or a sort of it', async () => {
    // Joins the steps of a plan into one line, so that a single pattern can look through all of
    // them.
    const plan = async (sql: string) => ((await site.app.ctx.db.all('EXPLAIN QUERY PLAN ' + sql)) as { detail: string }[]).map((r) => r.detail).join('; ');
    const columns = 'SELECT id, title FROM projects';
    // These statements are written out by hand, so a changed query in the service has to be
    // carried over here. In the last one ':' is the character after '9', which makes '41:' the
    // upper end of the prefix: 410105 lies inside, 420000 outside.
    for (const sql of [
      `${columns} WHERE type = '住宅项目' ORDER BY id DESC, id DESC LIMIT 10`,
      `${columns} WHERE type = '住宅项目' ORDER BY views DESC, id DESC LIMIT 14`,
      `${columns} ORDER BY views DESC, id DESC LIMIT 14`,
      `${columns} WHERE is_top = 1 ORDER BY id DESC LIMIT 10`,
      `SELECT count(*) FROM projects WHERE type = '住宅项目' AND areacode >= '41' AND areacode < '41:'`,
    ])
      expect(await plan(sql), sql).not.toMatch(/^SCAN projects$|; SCAN projects$|TEMP B-TREE/);
  });

  it('features the top estates', async () => {
    const { body } = await post<{ list: EstateRow[] }>(site.app, 'zenu/Projectinfo/getTop');
    expect(body.data.list.map((r) => r.id)).toEqual((await site.app.ctx.db.column('SELECT id FROM projects WHERE is_top = 1 ORDER BY id DESC')) as number[]);
  });
});

describe('one estate', () => {
  it('answers every field the details page reads, with the advisers as JSON text', async () => {
    const { body } = await post<EstateRecord>(site.app, 'zenu/Projectinfo/getDetails', { id: '1' });
    expect(body.code).toBe(1);
    // The field is itself a string of JSON, so it needs a second parse after the body's.
    const advisers = JSON.parse(body.data.adviser) as { name: string; phone: string; image: string }[];
    expect(advisers[0]).toMatchObject({ name: '李安居', phone: '13800000002' });
    expect(body.data.slider_images.split(',')).toHaveLength(3);
    // The latitude is compared as text; as a number it would lose its trailing zeros.
    expect(body.data).toMatchObject({ title: '栖桥·郑东壹号院', is_order: 1, latitude: '34.772500' });
    for (const key of ['poster', 'qr', 'around', 'introduction', 'discount', 'bank', 'address']) expect(body.data[key as keyof EstateRecord], key).not.toBe('');
    expect((await post(site.app, 'zenu/Projectinfo/getDetails', { id: '999' })).body).toEqual({ code: 0, msg: '楼盘不存在', data: null });
  });

  it('answers the albums in order with their categories', async () => {
    const { body } = await post<{ list: { image: string; albumcategory: { name: string } }[] }>(site.app, 'zenu/projectalbum/getAlbumByProjectId', {
      projectId: '1',
    });
    // Reduces each album to its category and the number of pictures in its comma-separated
    // `image`. The order of the albums is part of the check.
    expect(body.data.list.map((a) => [a.albumcategory.name, a.image.split(',').length])).toEqual([
      ['效果图', 4],
      ['实景图', 5],
      ['样板间', 6],
    ]);
    expect((await post(site.app, 'zenu/projectalbum/getAlbumByProjectId', { projectId: 'x' })).body.data).toEqual({ list: [] });
  });

  it('tells the home page its hot activity and whether the sales-office activity is on', async () => {
    expect((await post(site.app, 'zenu/zenu/hotactivity')).body.data).toEqual({
      hotactivity: expect.stringMatching(/^\/uploads\//),
      hotactivityurl: '/pages/estate-details/estate-details?id=1',
    });
    expect((await post(site.app, 'zenu/Activity/activityConfig', { code: 'shouloubu' })).body.data).toMatchObject({ activityStatus: 1 });
    // Another code reads as switched off with an empty address.
    expect((await post(site.app, 'zenu/Activity/activityConfig', { code: 'other' })).body.data).toEqual({ activityStatus: 0, url: '' });
  });
});

describe('client-chosen keys', () => {
  it('reads a sort named like a built-in property as no sort at all', async () => {
    const plain = (await list({ sort: 'id' })).data.list.map((r) => r.id);
    // A plain object inherits these names, so a bare lookup would yield a function or an object
    // instead of undefined. The list must come back in the same order as with `id`.
    for (const sort of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf']) {
      const res = await post<Listing>(site.app, 'zenu/Projectinfo/getList', { sort, order: 'desc' });
      expect(res.status, sort).toBe(200);
      expect(
        res.body.data.list.map((r) => r.id),
        sort,
      ).toEqual(plain);
    }
  });
});
