/*
 * Drives the publishing steps and preview links of a test site from both sides: what an operator
 * session gets back from the console, and what the app's own endpoints then show. The helpers make
 * drafts, take steps and read the app or the audit log. All tests share one site and its sessions,
 * and the order matters: records that one test makes or archives are still there for the next, the
 * preview test replaces the editor session it ends, and the last test moves the site clock forward
 * and leaves it there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ArticleForm, BulkOutcome, Drafted, EstateEditor, PreviewLink } from '../../../wire/console';
import { post, testSite, type TestSite } from '../../testkit';
import { API } from '../http';
import { operatorSession, type OperatorSession } from '../testkit';

let site: TestSite;
let editor: OperatorSession;
let admin: OperatorSession;
beforeAll(async () => {
  site = await testSite({ settings: { demo: true } });
  editor = await operatorSession(site.app, 'editor');
  admin = await operatorSession(site.app, 'admin');
});
afterAll(() => site.close());

/**
 * A function because site is assigned only in beforeAll; reading it while the module loads would
 * fail.
 */
const db = () => site.app.ctx.db;
/**
 * What the console answers for an article: the form's fields with the id and the draft state
 * (state and pending) beside them.
 */
type Article = ArticleForm & { id: number } & Drafted;

/** The fields of an article's form, without what the site answers beside them. */
const formOf = (a: Article): ArticleForm => ({
  category_id: a.category_id,
  title: a.title,
  image: a.image,
  video: a.video,
  content: a.content,
  author: a.author,
  project_id: a.project_id,
  switch: a.switch,
  top_sort: a.top_sort,
});

/** A copy of the newest article's form under a title of its own. */
async function articleDraft(title: string): Promise<Article> {
  // Needs at least one article in the test data. After the first call the newest article is the
  // previous draft, so later drafts are copies of copies; only the title differs, which is why
  // each test picks its own.
  const id = (await db().value<number>('SELECT max(id) FROM cms_articles'))!;
  const form = formOf((await editor.get<Article>(`/articles/${id}`)).body);
  const made = await editor.post<Article>('/articles', { ...form, title });
  // Checked here so that a failed creation shows at once, not as a puzzling mismatch in the test
  // that uses the draft.
  expect(made.status).toBe(200);
  return made.body;
}

/**
 * Asks for an article the way the app does, as a form post. The cookie header is left out entirely
 * when none is given, so the same call serves for an ordinary reader and for a preview.
 */
const appArticle = (id: number, cookie?: string) =>
  site.app
    .inject({
      method: 'POST',
      url: '/api/zenu/Cms/getDetails',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
      payload: `model=c&id=${id}`,
    })
    .then((r) => r.json<{ code: number; data: { title: string; content: string } | null }>());
/**
 * Sees only the first 50 entries, so a published article must rank among them for a toContain
 * check to hold.
 */
const appArticleIds = async () => (await post<{ list: { id: number }[] }>(site.app, 'zenu/Cms/getList', { limit: '50' })).body.data.list.map((a) => a.id);
/**
 * The default session is looked up at each call, so steps taken after editor has been replaced use
 * the new session.
 */
const step = (kind: string, id: number, s: string, as = editor) => as.post<Drafted & { msg?: string }>(`/content/${kind}/${id}/step`, { step: s });
/**
 * Sorted by id, which lets a test compare the whole history of a record in the order it was
 * written.
 */
const auditActions = (target: string) => db().column<string>('SELECT action FROM audit_log WHERE target = ? ORDER BY id', target);

describe('drafts and publishing', () => {
  it('keeps a new article and changes to a published one out of the app until they are published', async () => {
    const made = await articleDraft('草稿文章');
    expect(made).toMatchObject({ state: 'draft', pending: false });
    expect((await appArticle(made.id)).code).toBe(0);
    expect(await appArticleIds()).not.toContain(made.id);

    // toEqual on the whole body also proves that the answer holds nothing but the state and the
    // pending flag.
    expect((await step('article', made.id, 'publish')).body).toEqual({ state: 'published', pending: false });
    expect((await appArticle(made.id)).data?.title).toBe('草稿文章');
    expect(await appArticleIds()).toContain(made.id);

    // A change to a published article waits beside it: the editor opens it, the app does not show it.
    const { id } = made;
    const form = formOf(made);
    expect((await editor.post<Article>(`/articles/${id}`, { ...form, title: '改过的标题' })).body).toMatchObject({ title: '改过的标题', pending: true });
    expect((await appArticle(id)).data?.title).toBe('草稿文章');
    // The article was made last and is expected among the first five rows; were it not, listed
    // would be undefined and the next check would fail.
    const listed = (await editor.get<{ rows: { id: number; pending: boolean }[] }>('/articles?limit=5')).body.rows.find((r) => r.id === id);
    expect(listed?.pending).toBe(true);

    expect((await step('article', id, 'publish')).body).toEqual({ state: 'published', pending: false });
    expect((await appArticle(id)).data?.title).toBe('改过的标题');
    // Publishing again with nothing waiting is refused. The log below shows that a refusal leaves
    // no entry: three publish steps were asked for and two are recorded.
    expect((await step('article', id, 'publish')).body).toEqual({ msg: '没有待发布的修改' });
    expect(await auditActions(`article:${id}`)).toEqual(['article.create', 'article.publish', 'article.update', 'article.publish']);
  });

  it('archives out of the app but keeps the record for the console, restores it as a draft, and deletes nothing', async () => {
    const estate = (await db().value<number>("SELECT min(id) FROM projects WHERE state = 'published'"))!;
    // Looks in three places of the app, because each has its own query and archiving must take the
    // estate out of all of them.
    const inApp = async () => ({
      list: (await post<{ list: { id: number }[] }>(site.app, 'zenu/Projectinfo/getList', { limit: '50' })).body.data.list.some((e) => e.id === estate),
      form: (await post<{ list: { id: number }[] }>(site.app, 'zenu/recommend/getProjectList')).body.data.list.some((e) => e.id === estate),
      details: (await post(site.app, 'zenu/Projectinfo/getDetails', { id: String(estate) })).body.code === 1,
    });
    // Establishes the starting point; without it the false values after archiving could come from
    // an estate that was never shown.
    expect(await inApp()).toEqual({ list: true, form: true, details: true });

    expect((await step('estate', estate, 'archive')).body).toEqual({ state: 'archived', pending: false });
    expect(await inApp()).toEqual({ list: false, form: false, details: false });
    expect((await editor.get<EstateEditor>(`/estates/${estate}`)).body.state).toBe('archived');
    expect((await step('estate', estate, 'archive')).body).toEqual({ msg: '该楼盘已归档' });
    // An archived estate cannot go straight back to published: restore makes it a draft first, and
    // publish then works.
    expect((await step('estate', estate, 'publish')).body).toEqual({ msg: '已归档的楼盘须先恢复' });

    expect((await step('estate', estate, 'restore')).body).toEqual({ state: 'draft', pending: false });
    expect((await inApp()).details).toBe(false);
    expect((await step('estate', estate, 'publish')).status).toBe(200);
    expect(await inApp()).toEqual({ list: true, form: true, details: true });

    // Changes saved while it was out stay with it through archiving; saved again as a draft, the newer form is what is published.
    const form = (await editor.get<EstateEditor>(`/estates/${estate}`)).body.estate;
    // The estate is published at this point, so the saved price waits beside it and pending is
    // true.
    expect((await editor.post<EstateEditor>(`/estates/${estate}`, { ...form, price: '先存的价格' })).body.pending).toBe(true);
    await step('estate', estate, 'archive');
    expect((await step('estate', estate, 'restore')).body).toEqual({ state: 'draft', pending: true });
    // On a draft the save leaves nothing pending, so the earlier waiting price is gone. Had it
    // survived, publishing would have put 先存的价格 over the newer 后改的价格.
    expect((await editor.post<EstateEditor>(`/estates/${estate}`, { ...form, price: '后改的价格' })).body).toMatchObject({ pending: false });
    await step('estate', estate, 'publish');
    const shown = await post<{ price: string }>(site.app, 'zenu/Projectinfo/getDetails', { id: String(estate) });
    expect(shown.body.data.price).toBe('后改的价格');
  });

  it('takes several records through one step each on its own, and says which were refused and why', async () => {
    const a = await articleDraft('批量一');
    const b = await articleDraft('批量二');
    const c = await articleDraft('批量三');
    // Archived beforehand so that the bulk publish meets a record it must refuse between two it
    // can publish.
    await step('article', c.id, 'archive');
    const missing = 99_999_999;

    // The refused c stands before b on purpose: b in done proves that the run goes on after a
    // refusal. Both result lists keep the order of the ids sent.
    const r = await editor.post<BulkOutcome>('/content/article/bulk', { step: 'publish', ids: [a.id, c.id, b.id, missing] });
    expect(r.body).toEqual({
      done: [a.id, b.id],
      failed: [
        { id: c.id, msg: '已归档的文章须先恢复' },
        { id: missing, msg: '文章不存在' },
      ],
    });
    expect(await appArticleIds()).toEqual(expect.arrayContaining([a.id, b.id]));
    expect(await appArticleIds()).not.toContain(c.id);
    expect(await auditActions(`article:${a.id}`)).toContain('article.publish');
    expect(await auditActions(`article:${c.id}`)).not.toContain('article.publish');
    // The bulk run adds one entry of its own under article:bulk, beside the entry of each record
    // that went through.
    expect(await auditActions('article:bulk')).toEqual(['article.bulk-publish']);

    // Requests refused as a whole, with no record tried: a step that bulk does not offer, an empty
    // list, and an id that is not a number.
    for (const body of [
      { step: 'restore', ids: [a.id] },
      { step: 'publish', ids: [] },
      { step: 'publish', ids: ['x'] },
    ]) {
      expect((await editor.post('/content/article/bulk', body)).status, JSON.stringify(body)).toBe(400);
    }
    expect((await editor.post('/content/users/bulk', { step: 'publish', ids: [1] })).status).toBe(400);
  });
});

describe('previews', () => {
  /** Opens a preview link with the given console cookie; answers the status, where it leads and the preview cookie set. */
  async function open(url: string, consoleCookie?: string) {
    // inject does not follow redirects, so the status and location seen are those of the preview
    // route itself.
    const r = await site.app.inject({ method: 'GET', url, headers: consoleCookie ? { cookie: consoleCookie } : {} });
    // Takes the value up to the first semicolon, leaving out attributes such as the path, so the
    // result can be sent back as a Cookie header. With no cookie set the match is null and cookie
    // stays undefined.
    const set = /qqt_preview=([^;]+)/.exec(String(r.headers['set-cookie'] ?? ''));
    return { status: r.statusCode, location: r.headers.location, cookie: set ? `qqt_preview=${set[1]}` : undefined };
  }

  it('shows a draft in the app to the operator who asked, in the browser of that session only', async () => {
    const draft = await articleDraft('预览中的文章');
    const link = (await editor.post<PreviewLink>(`/content/article/${draft.id}/preview`)).body;
    expect(link.url.startsWith('/console/preview?t=')).toBe(true);
    expect(await auditActions(`article:${draft.id}`)).toContain('article.preview');

    // Without the session, with another operator's, or with a link not ours: nothing opens.
    expect((await open(link.url)).status).toBe(403);
    expect((await open(link.url, admin.cookie)).status).toBe(403);
    // The same signature over another record's grant.
    const [body, sig] = link.url.split('?t=')[1].split('.');
    // The token is base64url JSON, a dot, then a signature. One number in the JSON is lowered by
    // one and the signature kept, so the 403 shows that the signature covers the content.
    const grant = JSON.parse(Buffer.from(body, 'base64url').toString()) as { i: number };
    const forged = `/console/preview?t=${Buffer.from(JSON.stringify({ ...grant, i: grant.i - 1 })).toString('base64url')}.${sig}`;
    expect((await open(forged, editor.cookie)).status).toBe(403);
    // This link is properly signed but was made for the admin's session, so the editor's cookie
    // does not open it.
    const other = (await admin.post<PreviewLink>(`/content/article/${draft.id}/preview`)).body;
    expect((await open(other.url, editor.cookie)).status).toBe(403);

    const opened = await open(link.url, editor.cookie);
    expect(opened).toMatchObject({ status: 302, location: `/h5/#/pages/cms/details?id=${draft.id}` });
    expect((await appArticle(draft.id, opened.cookie)).data?.title).toBe('预览中的文章');
    expect((await appArticle(draft.id)).code).toBe(0);

    // A saved change to a published record shows in its preview, not in the app.
    await step('article', draft.id, 'publish');
    const { id } = draft;
    const form = formOf(draft);
    await editor.post(`/articles/${id}`, { ...form, title: '待发布的标题' });
    // The cookie obtained while the article was a draft still works: it gives access to the
    // record, not to a copy of it, so it follows later saves.
    expect((await appArticle(id, opened.cookie)).data?.title).toBe('待发布的标题');
    expect((await appArticle(id)).data?.title).toBe('预览中的文章');

    // The cookie shows only the record it was made for, and lapses with the session.
    const another = (await db().value<number>('SELECT min(id) FROM cms_articles'))!;
    await step('article', another, 'archive');
    expect((await appArticle(another, opened.cookie)).code).toBe(0);
    await site.app.inject({ method: 'POST', url: API + '/session/end', headers: { cookie: editor.cookie } });
    // With the session ended the old cookie is ignored, not refused: the reader gets the published
    // title like anyone else.
    expect((await appArticle(id, opened.cookie)).data?.title).toBe('预览中的文章');
    // The session was ended above, and the next test needs a working one.
    editor = await operatorSession(site.app, 'editor');
  });

  it('refuses a link once it has lapsed', async () => {
    const page = (await db().value<number>('SELECT min(id) FROM single_pages'))!;
    const link = (await editor.post<PreviewLink>(`/content/page/${page}/preview`)).body;
    // expires_at is in seconds and the clock in milliseconds: an expiry of 1000 sets the clock to
    // 1,001,000, one second past it.
    site.clock.ms = (link.expires_at + 1) * 1000;
    expect((await open(link.url, editor.cookie)).status).toBe(403);
  });
});
