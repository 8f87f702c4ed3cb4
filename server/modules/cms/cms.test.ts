/*
 * Exercises the news endpoints over one seeded site: lists, single articles, likes, collections,
 * comments and the demo data. Small helpers wrap each endpoint and return the reply body, and
 * expected values are mostly read from the database, so the tests don't hang on fixed article ids.
 * State builds up from test to test, which is why counts are compared with a value read beforehand
 * and the last test starts a site of its own. Two accounts act throughout, so what one user did
 * can be checked as the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Param } from '../../db/engine';
import type { CmsArticle, CmsArticleSummary, CmsCollection, CmsFootprint, CmsMyReview, CmsReview } from '../../../wire';
import { post, signIn, testSite, type TestSite } from '../../testkit';

let site: TestSite;
let referrer: string;
let adviser: string;
beforeAll(async () => {
  site = await testSite();
  referrer = await signIn(site.app, '13800000001');
  adviser = await signIn(site.app, '13800000002');
});
afterAll(() => site.close());

type List<T> = { list: T[]; total: number };
const PAGE = { sort: 'id', order: 'desc', offset: '0', limit: '10' };
/**
 * One path serves articles, comments and personal records; `model` in `fields` picks among them,
 * and leaving it out lists articles. Without a token the request goes out as nobody signed in.
 */
const list = <T>(fields: Record<string, string>, token = '') => post<List<T>>(site.app, 'zenu/Cms/getList', { ...PAGE, ...fields }, token).then((r) => r.body);
/**
 * Each call counts a view, and with a token also leaves a footprint, so it isn't a neutral read.
 */
const article = (id: number, token = '') => post<CmsArticle>(site.app, 'zenu/Cms/getDetails', { id: String(id), model: 'c' }, token).then((r) => r.body);
const like = (fields: Record<string, string>, token: string) => post(site.app, 'zenu/Cms/setLike', fields, token).then((r) => r.body);
const collect = (id: number, token: string) => post<{ state: boolean }>(site.app, 'zenu/Cms/setCollect', { id: String(id) }, token).then((r) => r.body);
const comment = (id: number, reviews: string, token: string) => post(site.app, 'zenu/Cms/setReviews', { id: String(id), reviews }, token).then((r) => r.body);
const db = () => site.app.ctx.db;
/**
 * Gives the ids a list should answer, highest first, which the tests take as newest first. `where`
 * goes into the SQL as it stands, so conditions are written in the tests and values can go through
 * `params`.
 */
const articleIds = async (where = '1 = 1', ...params: Param[]) =>
  (await db().column(`SELECT id FROM cms_articles WHERE ${where} ORDER BY id DESC`, ...params)) as number[];

describe('the news lists', () => {
  it('names the categories and lists "最新" over all of them, newest first, paging by offset with the total beside code', async () => {
    const tabs = await post<{ id: string }[]>(site.app, 'zenu/Cms/tabList');
    expect(tabs.body.data.map((t) => t.id)).toEqual(['楼市资讯', '购房指南', '政策解读', '装修家居', '栖桥动态']);
    const all = await articleIds();
    const first = await list<CmsArticleSummary>({ category: '最新' });
    // The total sits beside `code`, outside `data`, and counts the whole list rather than the ten
    // rows of this page.
    expect(first.total).toBe(all.length);
    expect(first.data.list.map((a) => a.id)).toEqual(all.slice(0, 10));
    // Offset counts rows, not pages: 20 with a limit of 10 is rows 20 to 29, the third page.
    const third = await list<CmsArticleSummary>({ category: '最新', offset: '20' });
    expect(third.data.list.map((a) => a.id)).toEqual(all.slice(20, 30));
    // Pins the exact set of fields, so adding or dropping one in a summary fails here; sorting
    // makes their order irrelevant.
    expect(Object.keys(first.data.list[0]).sort()).toEqual(['collect', 'id', 'image', 'like', 'likes', 'reviews', 'switch', 'title', 'views']);
  });

  it('lists one category only; an unknown one lists nothing; a hidden article still counts', async () => {
    const market = await articleIds("category_id = (SELECT id FROM cms_categories WHERE name = '楼市资讯')");
    // A limit of 50 brings the category onto one page, so the list can be compared with the whole
    // query.
    const res = await list<CmsArticleSummary>({ category: '楼市资讯', limit: '50' });
    expect(res.total).toBe(market.length);
    expect(res.data.list.map((a) => a.id)).toEqual(market);
    // The article with `switch` set is still sent and counted; the flag travels with it for the
    // client to act on.
    expect(res.data.list.filter((a) => a.switch)).toHaveLength(1);
    // The second name contains SQL that would match more than one category if it became part of
    // the query; as a plain name it matches nothing.
    for (const category of ['不存在', "楼市资讯' OR 1=1 --"]) expect((await list({ category })).total, category).toBe(0);
  });

  it('answers the top list in its own order', async () => {
    // A limit of 0 asks for the whole top list, not for an empty page.
    const { body } = await post<{ list: CmsArticleSummary[] }>(site.app, 'zenu/Cms/getTopList', { offset: '0', limit: '0' });
    expect(body.data.list.map((a) => a.id)).toEqual(await db().column('SELECT id FROM cms_articles WHERE top_sort IS NOT NULL ORDER BY top_sort'));
    expect(body.data.list.length).toBeGreaterThan(1);
    // With a real limit the same list is paged: offset 1 and limit 1 give its second article
    // alone.
    const second = await post<{ list: CmsArticleSummary[] }>(site.app, 'zenu/Cms/getTopList', { offset: '1', limit: '1' });
    expect(second.body.data.list.map((a) => a.id)).toEqual(body.data.list.slice(1, 2).map((a) => a.id));
  });
});

describe('one article', () => {
  it('answers what the page reads, counts a view, and refuses an unknown id', async () => {
    const [id] = await articleIds("video != '' AND project_id IS NOT NULL");
    // Read from the table, because opening the article to learn its views would itself add one.
    const before = (await db().value('SELECT views FROM cms_articles WHERE id = ?', id)) as number;
    const res = await article(id);
    expect(res.code).toBe(1);
    // The reply already includes the view it causes, hence before + 1. The collected state is
    // answered under two spellings, and both must be there.
    expect(res.data).toMatchObject({ id, video: '/uploads/demo/cms/clip.webm', like: false, collect: false, Collect: false, views: before + 1 });
    expect(typeof res.data.relationid).toBe('number');
    expect(res.data.ctime).toMatch(/^\d{4}年\d{1,2}月\d{1,2}日$/);
    expect(res.data.content).toContain('<h3>');
    expect((await article(99999)).code).toBe(0);
    expect(res.data.relationid).not.toBe('');
    const [plain] = await articleIds("video = '' AND project_id IS NULL");
    // Without a linked estate `relationid` is an empty string instead of a number, so readers of
    // the field must handle both types.
    expect((await article(plain)).data).toMatchObject({ video: '', relationid: '' });
  });

  it('puts an article opened by a signed-in reader on top of the footprints, once, and a single page too', async () => {
    // The ids run downwards, so the last is the oldest article and the first is the newest.
    const [older] = (await articleIds()).slice(-1);
    const newer = (await articleIds())[0];
    await article(older, referrer);
    await article(newer, referrer);
    // Opening the older article again must move its footprint up rather than add a second. With
    // the single page opened last, the expected order is page, older, newer.
    await article(older, referrer);
    await post(site.app, 'zenu/Cms/getDetails', { id: '102', model: 'custom' }, referrer);
    const browse = await list<CmsFootprint>({ model: 'myBrowse', id: '0' }, referrer);
    expect(browse.data.list.slice(0, 3).map((f) => [f.model, f.fid])).toEqual([
      ['custom', 102],
      ['cms', older],
      ['cms', newer],
    ]);
    expect(browse.data.list.filter((f) => f.model === 'cms' && f.fid === older)).toHaveLength(1);
    // Holds because the referrer's footprints fit on one page of ten.
    expect(browse.total).toBe(browse.data.list.length);
    // Nobody signed in: no footprint anywhere.
    const rows = await db().value('SELECT count(*) FROM cms_footprints');
    await article(newer);
    expect(await db().value('SELECT count(*) FROM cms_footprints')).toBe(rows);
  });
});

describe('likes and collections', () => {
  it('counts one like per user and item, for articles and comments, and tells the caller what they liked', async () => {
    // Takes the second-oldest article: slice(-2) keeps the last two ids and the destructuring
    // takes the first of them.
    const [id] = (await articleIds()).slice(-2);
    const start = (await article(id)).data.likes;
    expect((await like({ id: String(id) }, adviser)).code).toBe(1);
    // A second like is refused, not toggled off, unlike a collection; the count below must be
    // start + 1.
    expect((await like({ id: String(id) }, adviser)).code).toBe(0);
    expect((await article(id, adviser)).data).toMatchObject({ likes: start + 1, like: true });
    // The count is shared, but the `like` flag belongs to the caller.
    expect((await article(id, referrer)).data.like).toBe(false);

    const reviews = await list<CmsReview>({ model: 'reviews', id: String(id) }, adviser);
    // Needs a comment the adviser hasn't liked yet, or the first like would be refused and the
    // count would not move.
    const target = reviews.data.list.find((r) => !r.like)!;
    await like({ id: String(target.id), model: 'reviews' }, adviser);
    await like({ id: String(target.id), model: 'reviews' }, adviser);
    const after = (await list<CmsReview>({ model: 'reviews', id: String(id) }, adviser)).data.list.find((r) => r.id === target.id)!;
    expect(after).toMatchObject({ likes: target.likes + 1, like: true });
    // The shown count must equal the stored like rows, so the two can't drift apart unnoticed.
    expect(await db().value("SELECT count(*) FROM cms_likes WHERE model = 'reviews' AND fid = ?", target.id)).toBe(after.likes);
  });

  it('refuses likes and collections without a sign-in, and of items that do not exist', async () => {
    expect((await like({ id: '1' }, '')).msg).toBe('请登陆');
    expect((await collect(1, '')).msg).toBe('请登陆');
    expect((await like({ id: '99999' }, adviser)).code).toBe(0);
    // An estate can be collected, but it isn't something that can be liked here.
    expect((await like({ id: '1', model: 'projectinfo' }, adviser)).code).toBe(0);
    expect((await collect(99999, adviser)).code).toBe(0);
  });

  it('toggles a collection: twice returns to the first state, and the records follow', async () => {
    const [id] = await articleIds();
    const first = await collect(id, adviser);
    expect(first).toMatchObject({ code: 1, data: { state: true }, msg: '收藏成功' });
    expect((await article(id, adviser)).data.collect).toBe(true);
    const mine = await list<CmsCollection>({ model: 'myCollect', id: '0' }, adviser);
    expect(mine.data.list[0]).toMatchObject({ fid: id, mode: 'cms', collect: true });
    // The adviser had collected nothing before, so the one record is this article's.
    expect(mine.total).toBe(1);
    expect(await collect(id, adviser)).toMatchObject({ code: 1, data: { state: false }, msg: '已取消收藏' });
    // Switching off takes the record out of the list instead of leaving it there with a false
    // state.
    expect((await list({ model: 'myCollect', id: '0' }, adviser)).total).toBe(0);
  });
});

describe('comments', () => {
  it('keeps the text as typed, and refuses an empty, blank or overlong one with a message', async () => {
    const [id] = await articleIds();
    // 2001 characters is one too many; the same text with 2000 is accepted below, which fixes the
    // limit from both sides.
    for (const [text, msg] of [
      ['', '请输入评论内容'],
      [' \n\t', '请输入评论内容'],
      ['好'.repeat(2001), '评论不能超过2000字'],
    ]) {
      // The label is cut to five characters so a failure doesn't print the overlong text.
      expect(await comment(id, text, adviser), JSON.stringify(text.slice(0, 5))).toMatchObject({ code: 0, msg });
    }
    // Outer spaces, markup, an ampersand and a line break must come back unchanged: blankness is
    // tested, but the text isn't trimmed or escaped.
    const text = '  <b>第一</b> & 一楼\n';
    expect(await comment(id, text, adviser)).toMatchObject({ code: 1 });
    expect((await comment(id, '好'.repeat(2000), adviser)).code).toBe(1);
    const res = await list<CmsReview>({ model: 'reviews', id: String(id) });
    // Index 1, because comments come newest first and the 2000-character one was added after this.
    expect(res.data.list[1]).toMatchObject({ text, author: '李安居', like: false, likes: 0 });
    expect(res.data.total).toBe(await db().value('SELECT count(*) FROM cms_reviews WHERE article_id = ?', id));
    // The article's own comment count must agree with the list's total.
    expect((await article(id)).data.reviews).toBe(res.data.total);
    expect((await comment(id, '无名', '')).msg).toBe('请登陆');
  });

  it('lets only the author delete a comment, reading only the id of the record sent', async () => {
    const [id] = await articleIds();
    await comment(id, '顾问的评论', adviser);
    const mine = (await list<CmsMyReview>({ model: 'myReviews', id: '0' }, adviser)).data.list[0];
    expect(mine).toMatchObject({ fid: id, text: '顾问的评论', title: expect.any(String) });
    // Sends the whole record back with a user and author that aren't the adviser's. If those
    // fields were believed, the outcomes below could change; ownership has to come from the
    // sign-in.
    const record = { ...mine, user: '1', author: '张小栖', createtime: '2025-05-20 10:00:00', ctime: '1分钟前' };
    // Form fields travel as text, so numbers and flags are turned into strings first.
    const fields = Object.fromEntries(Object.entries(record).map(([k, v]) => [k, String(v)]));
    const refused = await post(site.app, 'zenu/Cms/delReviews', fields, referrer);
    expect(refused.body).toMatchObject({ code: 0, msg: '只能删除自己的评论' });
    // Checks the row itself, since a refusal message alone wouldn't prove that nothing was
    // deleted.
    expect(await db().get('SELECT 1 FROM cms_reviews WHERE id = ?', mine.id)).toBeTruthy();
    expect((await post(site.app, 'zenu/Cms/delReviews', fields, adviser)).body).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await db().get('SELECT 1 FROM cms_reviews WHERE id = ?', mine.id)).toBeUndefined();
    // Deleting a comment that is already gone is refused rather than reported as done.
    expect((await post(site.app, 'zenu/Cms/delReviews', fields, adviser)).body.code).toBe(0);
  });
});

describe('the demo content', () => {
  it('fills every kind of article and the referrer’s records', async () => {
    const count = async (where: string) => (await db().value(`SELECT count(*) FROM cms_articles WHERE ${where}`)) as number;
    expect(await count('1 = 1')).toBeGreaterThanOrEqual(30);
    for (const where of ["video != ''", 'project_id IS NOT NULL', "image = ''", 'switch = 1', 'top_sort IS NOT NULL'])
      expect(await count(where), where).toBeGreaterThan(0);
    // Uses a new site because the earlier tests have added comments and footprints to the shared
    // one, which would hide gaps in the demo data.
    const fresh = await testSite();
    try {
      const token = await signIn(fresh.app, '13800000001');
      const get = (model: string) => post<List<unknown>>(fresh.app, 'zenu/Cms/getList', { ...PAGE, model, id: '0' }, token).then((r) => r.body);
      const collections = (await get('myCollect')).data.list as CmsCollection[];
      // Comparing sets demands both kinds of collection and admits no third, however many records
      // there are.
      expect(new Set(collections.map((c) => c.mode))).toEqual(new Set(['cms', 'projectinfo']));
      expect((await get('myReviews')).data.total).toBeGreaterThan(0);
      expect((await get('myBrowse')).data.list.map((f) => (f as CmsFootprint).model)).toContain('custom');
      const writers = (await fresh.app.ctx.db.value('SELECT count(DISTINCT user_id) FROM cms_reviews')) as number;
      expect(writers).toBeGreaterThan(3);
    } finally {
      // Closes the extra site even when an assertion throws; afterAll closes just the shared one.
      await fresh.close();
    }
  });
});
