/*
 * Exercises article and category saving against the database of one test site, which both cases
 * share and which is closed at the end. Changes are not undone between cases, so each reads the
 * article's current form first and overrides only the fields it tests. The site must start with at
 * least one article and two categories.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSite, type TestSite } from '../testkit';
import { articleForm, saveArticle, saveCategory } from './articles';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

/**
 * A function because `site` is assigned only in `beforeAll`, after this line has run.
 */
const ctx = () => site.app.ctx;

describe('saving the news', () => {
  it('replaces an article and a category that exist, and says so of one that does not', async () => {
    const id = (await ctx().db.value<number>('SELECT id FROM cms_articles ORDER BY id LIMIT 1'))!;
    const form = (await articleForm(ctx(), id))!;
    expect(await saveArticle(ctx(), id, { ...form, title: '  改过的标题 ' })).toEqual({ ok: true, id });
    expect((await articleForm(ctx(), id))!.title).toBe('改过的标题');
    expect(await saveArticle(ctx(), 999_999, form)).toEqual({ ok: false, msg: '文章不存在' });
    expect(await articleForm(ctx(), 999_999)).toBeUndefined();

    const [first, second] = await ctx().db.all<{ id: number; name: string }>('SELECT id, name FROM cms_categories ORDER BY id LIMIT 2');
    // Keeping its own name is no clash: the id found by name equals the id being saved.
    expect(await saveCategory(ctx(), first.id, first.name, 3)).toEqual({ ok: true, id: first.id });
    expect(await saveCategory(ctx(), first.id, second.name, 3)).toEqual({ ok: false, msg: '该分类已存在' });
    expect(await saveCategory(ctx(), 999_999, '新分类', 3)).toEqual({ ok: false, msg: '分类不存在' });
    // A failed replacement must not fall back to inserting the category.
    expect(await ctx().db.value('SELECT count(*) FROM cms_categories WHERE name = ?', '新分类')).toBe(0);
    const made = await saveCategory(ctx(), null, ' 新分类 ', 3);
    expect(made).toEqual({ ok: true, id: expect.any(Number) });
    expect(await ctx().db.get('SELECT name, sort FROM cms_categories WHERE id = ?', made.ok ? made.id : 0)).toEqual({ name: '新分类', sort: 3 });
  });

  it('refuses an article with nothing to read, by its content field, and takes one of a picture or a video alone', async () => {
    const id = (await ctx().db.value<number>('SELECT id FROM cms_articles ORDER BY id LIMIT 1'))!;
    const form = (await articleForm(ctx(), id))!;
    // The last sample loses its tags, its `&nbsp;` becomes a space, and trimming leaves nothing.
    for (const content of ['', '<p></p>', '<p>&nbsp; </p><p><br></p>']) {
      // Field faults are thrown, not returned as `ok: false`; `video` is emptied because a video
      // alone would make blank content acceptable.
      await expect(saveArticle(ctx(), id, { ...form, content, video: '' })).rejects.toMatchObject({ field: 'content', message: '请填写正文' });
    }
    expect((await articleForm(ctx(), id))!.content).toBe(form.content);
    expect(await saveArticle(ctx(), id, { ...form, content: '<p><img src="/uploads/demo/a.png"></p>', video: '' })).toEqual({ ok: true, id });
    expect(await saveArticle(ctx(), id, { ...form, content: '', video: 'https://video.example.com/a.mp4' })).toEqual({ ok: true, id });
  });
});
