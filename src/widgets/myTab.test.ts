/*
 * Mounts the tab bar on top of a pushed stack and checks which entry is drawn as current and which
 * moves its taps ask for. The bar takes the current entry from the route it was made on, so the
 * stack must be ready before `mount`.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { flush } from '../../test/fake-platform';
import { fake } from '../../test/setup';
import myTab from './myTab.vue';

/**
 * Pushes the routes, the last being the current page, and clears the record so that only later
 * moves are seen. `item` finds an entry by its exact label.
 */
async function mountOn(...routes: string[]) {
  fake.accept = () => true;
  for (const r of routes) await fake.stack.push(r);
  fake.nav = [];
  const wrapper = mount(myTab);
  const item = (label: string) => wrapper.findAll('.my-tab-item').find((b) => b.text() === label)!;
  return { wrapper, item };
}

describe('myTab', () => {
  it('draws the current entry filled in the brand style and the others as outlines in grey', async () => {
    const { wrapper, item } = await mountOn('/pages/index/index', '/pages/cms/index');
    expect(wrapper.findAll('.my-tab-item').map((b) => b.text())).toEqual(['首页', '资讯', '个人中心']);
    expect(wrapper.findAll('svg').map((s) => s.attributes('data-icon'))).toEqual(['my-home', 'my-information-fill', 'my-user']);
    expect(item('资讯').find('.my-tab-label').classes()).toEqual(expect.arrayContaining(['qqt-color', 'line-gradual', 'text-gradual']));
    expect(item('首页').find('.my-tab-label').classes()).toContain('text-gray');
  });

  // Home and news already lie below the current page, yet a tap pushes a new copy instead of going
  // back to them.
  it('does nothing for the current entry and pushes any other with a 200 ms fade, even one lower on the stack', async () => {
    const { item } = await mountOn('/pages/index/index', '/pages/cms/index', '/pages/user/index');
    await item('个人中心').trigger('click');
    await flush();
    expect(fake.nav).toEqual([]);

    await item('首页').trigger('click');
    await item('资讯').trigger('click');
    await flush();
    const fade = { animationType: 'fade-in', animationDuration: 200 };
    expect(fake.nav).toEqual([
      { verb: 'push', url: '/pages/index/index', options: fade },
      { verb: 'push', url: '/pages/cms/index', options: fade },
    ]);
    // Only the top two are compared, since the pages opened before them remain underneath; these
    // routes carry no leading slash.
    expect(
      fake.stack
        .current()
        .map((p) => p.route)
        .slice(-2),
    ).toEqual(['pages/index/index', 'pages/cms/index']);
  });

  it('keeps the route it was made on when the stack changes later', async () => {
    const { item } = await mountOn('/pages/user/index');
    // Home is now on top, but the bar still treats the profile entry as current, so tapping it
    // asks for nothing.
    await fake.stack.push('/pages/index/index');
    fake.nav = [];
    await item('个人中心').trigger('click');
    await flush();
    expect(fake.nav).toEqual([]);
  });
});
