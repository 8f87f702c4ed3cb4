import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EstateForm } from '../../wire/console';
import { post, testSite, type TestSite } from '../testkit';
import { estateChoices, estateForm, saveEstate } from './estates';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

const ctx = () => site.app.ctx;

describe('saving an estate', () => {
  it('creates one with its advisers (each once, in order) and albums, which the form and the app read back', async () => {
    const { advisers, categories, parents } = await estateChoices(ctx(), null);
    expect(advisers.length).toBeGreaterThan(1);
    const [a, b] = advisers.map((c) => c.value);
    const form: EstateForm = {
      ...(await estateForm(ctx(), 1))!,
      title: '新湾府',
      parent_id: parents[0].value,
      commission: 12.5,
      advisers: [b, a, b],
      albums: [
        { category_id: categories[1].value, images: ['/uploads/demo/a.png', '/uploads/demo/b.png'] },
        { category_id: categories[0].value, images: [] },
      ],
    };
    const saved = await saveEstate(ctx(), null, form);
    if (!saved.ok) throw new Error(saved.msg);
    expect(await estateForm(ctx(), saved.id)).toMatchObject({
      id: saved.id,
      title: '新湾府',
      commission: 12.5,
      advisers: [b, a],
      albums: [
        { category_id: categories[1].value, images: ['/uploads/demo/a.png', '/uploads/demo/b.png'] },
        { category_id: categories[0].value, images: [] },
      ],
    });
    // An estate may belong to another, never to itself; the album without pictures is not shown.
    expect((await estateChoices(ctx(), saved.id)).parents.map((p) => p.value)).not.toContain(saved.id);
    const albums = await post<{ list: unknown[] }>(site.app, 'zenu/projectalbum/getAlbumByProjectId', { projectId: String(saved.id) });
    expect(albums.body.data.list).toHaveLength(1);
  });

  it('refuses an adviser outside the adviser group, an unknown parent, and an estate that is not there', async () => {
    const form = (await estateForm(ctx(), 1))!;
    const referrer = (await ctx().db.value<number>("SELECT id FROM users WHERE mobile = '13800000001'"))!;
    expect(await saveEstate(ctx(), 1, { ...form, advisers: [referrer] })).toEqual({ ok: false, msg: '置业顾问有误' });
    expect(await saveEstate(ctx(), 1, { ...form, parent_id: 999_999 })).toEqual({ ok: false, msg: '所属楼盘有误' });
    expect(await saveEstate(ctx(), 999_999, form)).toEqual({ ok: false, msg: '楼盘不存在' });
    expect(await estateForm(ctx(), 1)).toEqual(form);
  });
});
