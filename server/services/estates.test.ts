/*
 * Runs saveEstate against a test site and reads the result back through estateForm and the app's
 * album endpoint. The tests share one site and its database, so what one saves the next finds;
 * each therefore starts from a freshly read form of estate 1, which must pass every check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EstateForm } from '../../wire/console';
import { post, testSite, type TestSite } from '../testkit';
import { stepContent } from './content-lifecycle';
import { estateChoices, estateForm, saveEstate } from './estates';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

/**
 * A function, because site is unset until beforeAll has run.
 */
const ctx = () => site.app.ctx;

describe('saving an estate', () => {
  it('creates one with its advisers (each once, in order) and albums, which the form and the app read back', async () => {
    const { advisers, categories, parents } = await estateChoices(ctx(), null);
    expect(advisers.length).toBeGreaterThan(1);
    const [a, b] = advisers.map((c) => c.value);
    // The spread carries estate 1's id along, but checkEstate builds its answer from named fields,
    // so the insert never sees it. Advisers [b, a, b] must come back as [b, a]: the first mention
    // of each counts, in the form's order.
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
    const id = await saveEstate(ctx(), null, form);
    expect(await estateForm(ctx(), id)).toMatchObject({
      id: id,
      title: '新湾府',
      commission: 12.5,
      advisers: [b, a],
      albums: [
        { category_id: categories[1].value, images: ['/uploads/demo/a.png', '/uploads/demo/b.png'] },
        { category_id: categories[0].value, images: [] },
      ],
    });
    // An estate may belong to another, never to itself; the album without pictures is not shown, nor any before it is published.
    expect((await estateChoices(ctx(), id)).parents.map((p) => p.value)).not.toContain(id);
    const draftAlbums = await post<{ list: unknown[] }>(site.app, 'zenu/projectalbum/getAlbumByProjectId', { projectId: String(id) });
    expect(draftAlbums.body.data.list).toHaveLength(0);
    await stepContent(ctx(), 'estate', id, 'publish');
    const albums = await post<{ list: unknown[] }>(site.app, 'zenu/projectalbum/getAlbumByProjectId', { projectId: String(id) });
    expect(albums.body.data.list).toHaveLength(1);
  });

  it('refuses a form by its field and keeps the estate as it was', async () => {
    const form = (await estateForm(ctx(), 1))!;
    // An existing user is needed here: a missing one would be refused with the same message,
    // leaving the group check untested.
    const referrer = (await ctx().db.value<number>("SELECT id FROM users WHERE mobile = '13800000001'"))!;
    // checkEstate stops at the first fault, so each change breaks one rule only. A latitude of
    // '999' has the right shape and fails on range; an empty longitude fails because just a pair
    // of empty coordinates is let through.
    const cases: [Partial<EstateForm>, string, string][] = [
      [{ advisers: [referrer] }, 'advisers', '置业顾问有误'],
      [{ parent_id: 999_999 }, 'parent_id', '所属楼盘有误'],
      [{ latitude: '999', longitude: '113.6' }, 'latitude', '纬度须在 -90 到 90 之间'],
      [{ latitude: '34.7', longitude: '-180.5' }, 'longitude', '经度须在 -180 到 180 之间'],
      [{ latitude: '34.7', longitude: '' }, 'longitude', '经度须为数字，如 34.7725'],
      [{ phone: '<script>alert(1)</script>' }, 'phone', '销售电话须为手机号、带区号的座机号或400电话，如 0371-60000001'],
      [{ phone: '12345' }, 'phone', '销售电话须为手机号、带区号的座机号或400电话，如 0371-60000001'],
      [{ image: '' }, 'image', '请上传楼盘封面'],
      [{ poster: 'https://elsewhere.example/a.png' }, 'poster', '图片地址有误，请重新上传'],
    ];
    for (const [change, field, msg] of cases) {
      await expect(saveEstate(ctx(), 1, { ...form, ...change }), field).rejects.toMatchObject({ field, message: msg });
    }
    // The form itself passes, so this refusal comes from the update that finds no row.
    await expect(saveEstate(ctx(), 999_999, form)).rejects.toMatchObject({ status: 404, message: '楼盘不存在' });
    expect(await estateForm(ctx(), 1)).toEqual(form);
  });

  it('takes the hotlines people dial, and coordinates at the edges of their range', async () => {
    const form = (await estateForm(ctx(), 1))!;
    // The empty text belongs here too: a phone is optional and skips the HOTLINE pattern.
    for (const phone of ['13800000001', '0371-60000001', '010 12345678', '0371-6000000-801', '400-800-1234', '4008001234', '']) {
      // Both limits are inclusive, and '180.0' is compared as the number 180.
      await saveEstate(ctx(), 1, { ...form, phone, latitude: '-90', longitude: '180.0' });
      expect((await estateForm(ctx(), 1))!.phone).toBe(phone);
    }
  });
});
