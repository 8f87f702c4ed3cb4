/*
 * Checks the fixed single pages, which share the article path and are chosen by `model` 'custom'.
 * Requests carry no token, so the pages must open without a sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CmsDetails } from '../../../wire';
import { post, testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

const details = (fields: Record<string, string>) => post<CmsDetails>(site.app, 'zenu/Cms/getDetails', fields);

describe('single pages', () => {
  it('answers the four pages with their titles and HTML, to anyone', async () => {
    // Object keys come back from Object.entries as strings, which suits a form field; the reply's
    // id is a number, hence Number(id) below.
    const titles = { 100: '用户协议', 101: '联系我们', 102: '关于我们', 106: '推荐须知' };
    for (const [id, title] of Object.entries(titles)) {
      const res = await details({ model: 'custom', id });
      expect(res.body).toMatchObject({ code: 1, data: { id: Number(id), title } });
      expect(res.body.data.content).toMatch(/^<h3>/);
    }
  });

  it('refuses an unknown page or model with a message', async () => {
    // Covers an unknown id, an unreadable one, a missing one, an unknown model and no model at
    // all.
    for (const fields of [
      { model: 'custom', id: '103' },
      { model: 'custom', id: 'abc' },
      { model: 'custom' },
      { model: 'nope', id: '100' },
      { id: '100' },
    ] as Record<string, string>[]) {
      const res = await details(fields);
      expect(res.body.code, JSON.stringify(fields)).toBe(0);
      // Some message is required, but its wording is left open.
      expect(res.body.msg).not.toBe('');
    }
  });
});
