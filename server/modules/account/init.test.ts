/*
 * Tests the page set-up operation by posting routes to one test site, opened once and shared by
 * both cases. The first relies on the page records the site starts with; the second writes a row
 * of its own into page_inits and reads it back through the operation.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { InitRecord } from '../../../wire';
import { post, testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

const init = (route: string) => post<InitRecord>(site.app, 'zenu/Zenu/getInit', { route });

describe('page set-up records', () => {
  it('answers the banners and content of the pages that have them', async () => {
    for (const route of ['pages/index/index', 'pages/cms/index', 'BasePackage/pages/project-info/index']) {
      const { body } = await init(route);
      expect(body.code, route).toBe(1);
      expect(body.data.slide.length).toBeGreaterThan(0);
      for (const b of body.data.slide) expect(Object.keys(b).sort()).toEqual(['image', 'url']);
      expect(body.data.slide[0].image).toMatch(/^\/uploads\/demo\/banners\//);
    }
    // Leading slashes are stripped before the look-up, so both spellings of the route find the
    // same row.
    expect((await init('/pages/index/index')).body.data).toEqual((await init('pages/index/index')).body.data);
  });

  it('answers an empty record for a route without one, and skips stored items of the wrong shape', async () => {
    expect((await init('pages/user/login')).body).toEqual({ code: 1, msg: '', data: { slide: [], content: [] } });
    // Of the three slide items one survives, without its extra key: the second has a number for
    // image and the third is null. In content the bare string is dropped.
    await site.app.ctx.db.run(
      'INSERT INTO page_inits (route, slide, content, updated_at) VALUES (?, ?, ?, 0)',
      'pages/odd',
      JSON.stringify([{ image: '/a.png', url: '', extra: 1 }, { image: 5 }, null]),
      JSON.stringify(['x', { content: '<p>y</p>' }]),
    );
    expect((await init('pages/odd')).body.data).toEqual({ slide: [{ image: '/a.png', url: '' }], content: [{ content: '<p>y</p>' }] });
  });
});
