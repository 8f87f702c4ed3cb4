/*
 * Checks that a place survives the trip through the map page's address, from mapUrl through
 * parseUrl into the mounted page, and reaches both the map and the phone's maps unchanged.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../test/setup';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { mapUrl } from './details';
import EstateMap from './estate-map.vue';
import { parseUrl } from '../../platform/route';

describe('the estate map', () => {
  it('puts the marker on the estate and hands the place to the phone’s maps as it is', async () => {
    const place = { latitude: '34.772500', longitude: '113.732000', address: '金水区如意东路 1 号', title: '栖桥·郑东壹号院' };
    // Building the query with mapUrl tests the encoding and the page's reading of it together. The
    // coordinates travel as text, so "34.772500" has to come out as the number 34.7725.
    const { query } = parseUrl(mapUrl(place));
    const page = await mountPage(EstateMap, { route: 'pages/estate-details/estate-map', query });
    expect(fake.maps).toEqual([
      {
        latitude: 34.7725,
        longitude: 113.732,
        markers: [{ id: 0, latitude: 34.7725, longitude: 113.732, iconPath: '/static/img/marker.png', width: 50, height: 62 }],
        showLocation: true,
        tileUrl: expect.any(String),
      },
    ]);
    expect(page.wrapper.find('.estate-map-view').attributes('style')).toContain('height: 674px');
    await page.wrapper.find('button.cu-btn').trigger('click');
    await flush();
    expect(fake.openedLocations).toEqual([{ latitude: 34.7725, longitude: 113.732, name: '栖桥·郑东壹号院', address: '金水区如意东路 1 号' }]);
  });
});
