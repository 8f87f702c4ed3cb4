/*
 * Mounts the bar over a page stack built in the fake platform, then checks its inline styles,
 * classes, texts and the navigation it asks for. `setBars` supplies the platform and status bar
 * height, and `openPages` builds the stack; both run before `mount`, because the bar notes the
 * stack depth when it is made. Taps are judged by the calls recorded in `fake.nav`, compared as a
 * whole list.
 */
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { flush } from '../../test/fake-platform';
import { fake } from '../../test/setup';
import { setBars } from '../utils/bars';
import myBar from './myBar.vue';

/**
 * Relaunches on the first route and pushes the rest in order, so the last route ends up on top.
 */
async function openPages(...routes: string[]) {
  fake.accept = () => true;
  await fake.stack.relaunch(routes[0]);
  for (const r of routes.slice(1)) await fake.stack.push(r);
  // Emptied last, so that the moves made here don't count as moves made by the bar.
  fake.nav = [];
}

/**
 * Reads "24px" as 24 and an unset style as 0, since `Number('')` is 0; any other unit gives NaN
 * and fails the comparison.
 */
const px = (v: string) => Number(v.replace('px', ''));
/** The height the bar takes on screen: border-box, so the insets never make it smaller. */
function drawnHeight(el: HTMLElement) {
  // The maximum below holds only for border-box; with content-box the insets would add to the
  // height.
  expect(el.style.boxSizing).toBe('border-box');
  return Math.max(px(el.style.height), px(el.style.paddingTop) + px(el.style.paddingBottom));
}

describe('myBar', () => {
  // Bar sizes are shared module state, so each test starts again from Android values whatever the
  // one before it set.
  beforeEach(() => setBars({ platform: 'android', statusBarHeight: 24 }));

  // Drawn height is the status bar, the title row and `addHeight` together: 24 + 50 + 100 = 174.
  // `noTitle` removes the title row, the part that differs by platform, so both platforms give 24
  // + 130 = 154. `addHeight` comes as text and as a number.
  it.each([
    { props: {}, platform: 'android', drawn: 74, content: 50 },
    { props: {}, platform: 'ios', drawn: 69, content: 45 },
    { props: { addHeight: '100' }, platform: 'android', drawn: 174, content: 50 },
    { props: { noTitle: true }, platform: 'android', drawn: 24, content: 0 },
    { props: { noTitle: true, addHeight: 130 }, platform: 'android', drawn: 154, content: 0 },
    { props: { noTitle: true, addHeight: 130 }, platform: 'ios', drawn: 154, content: 0 },
  ] as const)('is $drawn px high with $props on $platform, and its occupy block matches', async ({ props, platform, drawn, content }) => {
    setBars({ platform, statusBarHeight: 24 });
    await openPages('/pages/a/a');
    const wrapper = mount(myBar, { props });
    const bar = wrapper.find<HTMLElement>('.my-bar').element;
    const block = wrapper.find<HTMLElement>('.my-bar-occupy').element;
    expect(drawnHeight(bar)).toBe(drawn);
    expect(bar.style.paddingTop).toBe('24px');
    // What remains for content between the insets, held at 0 because the insets may exceed the set
    // height.
    expect(Math.max(0, px(bar.style.height) - px(bar.style.paddingTop) - px(bar.style.paddingBottom))).toBe(content);
    expect(drawnHeight(block)).toBe(drawn);
  });

  it('leaves the occupy block out when asked, and carries stacking, opacity and picture', async () => {
    await openPages('/pages/a/a');
    const bar = mount(myBar, { props: { occupy: false, zIndex: '99', bgOpacity: 0.5, bgImage: 'https://x.test/b.png' } });
    expect(bar.find('.my-bar-occupy').exists()).toBe(false);
    const style = bar.find<HTMLElement>('.my-bar').element.style;
    // Styles read back as text, so the number 0.5 is compared as "0.5".
    expect([style.zIndex, style.opacity]).toEqual(['99', '0.5']);
    expect(style.backgroundImage).toContain('https://x.test/b.png');
    expect(mount(myBar).find<HTMLElement>('.my-bar').element.style.zIndex).toBe('64');
  });

  it('shows the title on one line cut at 220 px, the app title by default, and the brand look', async () => {
    await openPages('/pages/a/a');
    const titled = mount(myBar, { props: { title: '一个很长很长很长很长很长很长很长很长的标题', rightText: '保存' } });
    const title = titled.find<HTMLElement>('.my-bar-title');
    expect(title.text()).toBe('一个很长很长很长很长很长很长很长很长的标题');
    const s = title.element.style;
    // The ellipsis needs all of these together; the element's text stays whole, as checked above.
    expect([s.maxWidth, s.whiteSpace, s.overflow, s.textOverflow]).toEqual(['220px', 'nowrap', 'hidden', 'ellipsis']);
    expect(titled.find('.my-bar-right').text()).toBe('保存');

    const plain = mount(myBar);
    expect(plain.find('.my-bar-title').text()).toBe('栖桥通');
    expect(plain.find('.my-bar').classes()).toEqual(expect.arrayContaining(['qqt-bgcolor', 'text-white']));
    expect(plain.find('.my-bar-back').exists()).toBe(false);

    // A `bgClass` replaces the brand background instead of joining it.
    const own = mount(myBar, { props: { bgClass: 'bg-white', noTitle: true } });
    expect(own.find('.my-bar').classes()).toContain('bg-white');
    expect(own.find('.my-bar').classes()).not.toContain('qqt-bgcolor');
    expect(own.find('.my-bar-title').exists()).toBe(false);
  });

  it.each([
    { pages: ['/pages/user/login'], text: '首页', nav: { verb: 'relaunch', url: '/pages/index/index' } },
    { pages: ['/pages/index/index', '/pages/user/login'], text: '返回', nav: { verb: 'back', url: '', delta: 1 } },
  ])('with $pages.length page(s) on the stack reads "$text" and goes $nav.verb', async ({ pages, text, nav }) => {
    await openPages(...pages);
    const wrapper = mount(myBar, { props: { showBack: true, title: '登陆账户' } });
    expect(wrapper.find('.my-bar-back').text()).toBe(text);
    await wrapper.find('.my-bar-back').trigger('click');
    await flush();
    expect(fake.nav).toEqual([nav]);
  });

  // The bar is made at depth 1, so the page pushed afterwards changes neither its text nor its
  // move: it still relaunches home instead of going back.
  it('judges by the depth noted when it was made, and takes its own texts and home', async () => {
    await openPages('/pages/user/login');
    const wrapper = mount(myBar, { props: { showBack: true, noTitle: true, homeText: '回首页', homeUrl: '/pages/cms/index' } });
    await fake.stack.push('/pages/user/forget');
    fake.nav = [];
    expect(wrapper.find('.my-bar-back').text()).toBe('回首页');
    await wrapper.find('.my-bar-back').trigger('click');
    await flush();
    expect(fake.nav).toEqual([{ verb: 'relaunch', url: '/pages/cms/index' }]);

    // Two pages before mounting, so this bar takes `backText` and not the home text.
    await openPages('/pages/index/index', '/pages/user/login');
    expect(
      mount(myBar, { props: { showBack: true, backText: '上一页' } })
        .find('.my-bar-back')
        .text(),
    ).toBe('上一页');
  });
});
