/*
 * Mounts the brochure page against scripted list answers and follows it through paging, hiding,
 * opening an estate and an empty result. Scrolling to the bottom triggers the next request, and
 * the recorded requests show whether the offset was right and when loading stopped.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../../test/setup';
import { fail, ok } from '../../../../test/backend';
import { flush } from '../../../../test/fake-platform';
import { mountPage } from '../../../../test/page';
import { row } from '../../../../test/estates-fixtures';
import Brochure from './index.vue';

const LIST = 'zenu/Projectinfo/getList';
const open = () => mountPage(Brochure, { route: 'BasePackage/pages/project-info/index' });

describe('the brochure list', () => {
  it('hides switched-off estates but counts them, shows the logo without a picture, and opens an estate', async () => {
    fake.accept = () => true;
    // Ten rows arrive, but row 11 is switched off, so nine cards appear; row 10 has no picture and
    // must fall back to an embedded image.
    const first = [row(12), row(11, { switch: 1 }), row(10, { image: '' }), ...[9, 8, 7, 6, 5, 4, 3].map((id) => row(id))];
    fake.backend.on(LIST, ok({ list: first, guess: [] }, '', { total: 11 }));
    const page = await open();
    expect(fake.backend.last(LIST)).toEqual({ sort: 'id', order: 'desc', offset: 0, limit: 10 });
    const cards = page.wrapper.findAll('.brochure-card');
    expect(cards.map((c) => c.attributes('data-id'))).toEqual(['12', '10', '9', '8', '7', '6', '5', '4', '3']);
    expect(cards[1].find('img').attributes('src')).toMatch(/^data:image\/png/);
    expect(cards[0].find('.brochure-counts').text().replace(/\s+/g, ' ')).toBe('120 12 0');

    fake.backend.on(LIST, ok({ list: [row(2)], guess: [] }, '', { total: 11 }));
    await page.reachBottom();
    // The offset is 10, not 9: counting only visible cards would fetch a row twice.
    expect(fake.backend.last(LIST)).toMatchObject({ offset: 10 });
    expect(page.wrapper.findAll('.brochure-card')).toHaveLength(10);
    await page.reachBottom();
    // Ten rows and then one make 11, the stated total, so reaching the bottom again sends nothing.
    expect(fake.backend.sent(LIST)).toHaveLength(2);

    await cards[0].trigger('click');
    // The title is URL-encoded; its last escape is `%98`, and the 12 after it is plain text.
    expect(fake.nav.at(-1)!.url).toBe('/pages/estate-details/estate-details?id=12&title=%E6%A5%BC%E7%9B%9812');
  });

  it('says so when there is nothing, and offers another try after a refusal', async () => {
    // Answers are used in turn: the refusal meets the first load, the empty list the retry.
    fake.backend.on(LIST, fail('系统繁忙'), ok({ list: [], guess: [] }, '', { total: 0 }));
    const page = await open();
    await flush();
    // A refusal is not an empty result, so the empty notice must wait until a successful answer
    // holds no rows.
    expect(page.wrapper.find('.empty-state').exists()).toBe(false);
    await page.reachBottom();
    expect(page.wrapper.find('.empty-state').text()).toBe('啥也米有！～');
  });
});
