/*
 * Mounts the map page with a fake web view set on the platform object and checks both directions
 * of its traffic: the address and colour handed to the view, and the messages the view emits back.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../../test/setup';
import { mountPage } from '../../../../test/page';
import { FakeWebView } from '../../../../test/estates-fixtures';
import { platform } from '../../../platform';
import PropertyMap from './index.vue';

describe('the property map', () => {
  it.each([
    ['0', '0'],
    ['41', '41'],
    ['41&x=<b>', '0'],
  ])('embeds the site’s map page for cityid %s', async (cityid, shown) => {
    platform.webview = { component: FakeWebView };
    const { wrapper } = await mountPage(PropertyMap, { route: 'BasePackage/pages/property-map/index', query: { cityid } });
    const view = wrapper.find('.fake-webview');
    // Only one to twelve digits count as a code: 41 is kept, while the value with extra text
    // behind 41 fails as a whole and becomes 0.
    expect(view.attributes('data-src')).toBe(`https://qqt.test/propertyMap/propertyMap.html?url=https://qqt.test&cityid=${shown}`);
    expect(view.attributes('data-color')).toBe('#FF3333');
  });

  it('opens the estate the page asks for, and nothing for other messages', async () => {
    platform.webview = { component: FakeWebView };
    fake.accept = () => true;
    const { wrapper } = await mountPage(PropertyMap, { route: 'BasePackage/pages/property-map/index', query: { cityid: '41' } });
    const view = wrapper.findComponent(FakeWebView);
    view.vm.$emit('message', [{ action: 'share' }]);
    // An id must convert to a positive whole number, so -3 is dropped; of the three messages only
    // id 7 navigates.
    view.vm.$emit('message', [{ action: 'openEstate', id: '-3' }]);
    view.vm.$emit('message', [{ action: 'openEstate', id: 7 }]);
    expect(fake.nav.map((n) => n.url)).toEqual(['/pages/estate-details/estate-details?id=7']);
  });
});
