/*
 * Drives the estate search page through one long session against a faked backend. The single test
 * opens the page, searches, pages to the end, searches again, finds nothing and cancels. Each step
 * starts from the state the step before it left, so the order matters, and the list reply has to
 * be set before the action that fetches it.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../test/setup';
import { ok } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { rows } from '../../../test/estates-fixtures';
import Search from './build-search.vue';

const LIST = 'zenu/Projectinfo/getList';

describe('estate search', () => {
  it('fetches nothing on opening, searches residential estates by name, and pages the results', async () => {
    // Ten rows out of a total of 11 leave one for a second page, which is why the footer must read
    // "more" after the first search.
    fake.backend.on(LIST, ok({ list: rows(40, 10), guess: [] }, '', { total: 11 }));
    const page = await mountPage(Search, { route: 'pages/build-search/build-search' });
    expect(fake.backend.sent(LIST)).toEqual([]);

    await page.wrapper.find('input').setValue('湾');
    await page.wrapper.find('form').trigger('submit');
    await flush();
    expect(fake.backend.last(LIST)).toEqual({ sort: 'id', order: 'desc', offset: 0, limit: 10, areacode: '', type: '住宅项目', searchText: '湾' });
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('more');

    fake.backend.on(LIST, ok({ list: rows(30, 1), guess: [] }, '', { total: 11 }));
    await page.reachBottom();
    // The next offset is 10, the number of rows already held, and the search text is carried along
    // unchanged.
    expect(fake.backend.last(LIST)).toMatchObject({ offset: 10, searchText: '湾' });
    expect(page.wrapper.findAll('.qqt-list-row')).toHaveLength(11);
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('noMore');

    // A second search starts again from the top and replaces the results.
    fake.backend.on(LIST, ok({ list: rows(9, 2), guess: [] }, '', { total: 2 }));
    await page.wrapper.find('input').setValue('');
    await page.wrapper.find('form').trigger('submit');
    await flush();
    // Clearing the field and submitting is still a search: it asks with empty text from offset 0.
    expect(fake.backend.last(LIST)).toMatchObject({ offset: 0, searchText: '' });
    expect(page.wrapper.findAll('.qqt-list-title').map((t) => t.text())).toEqual(['楼盘9', '楼盘8']);
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('noMore');

    // Nothing found: the empty state instead of a bare "没有更多了".
    fake.backend.on(LIST, ok({ list: [], guess: [] }, '', { total: 0 }));
    await page.wrapper.find('input').setValue('无此楼盘');
    await page.wrapper.find('form').trigger('submit');
    await flush();
    expect(page.wrapper.find('.empty-state').text()).toBe('啥也米有！～');
    expect(page.wrapper.find('.load-more').exists()).toBe(false);

    await page.wrapper.find('.search-cancel').trigger('click');
    // Cancel leaves the page by going back one step.
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'back', delta: 1 });
  });
});
