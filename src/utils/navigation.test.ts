/*
 * Drives the navigation helpers against a fake page stack and compares the recorded moves, modals
 * and outside links. `fake.accept` decides whether the stack opens a route, so one helper can be
 * seen both succeeding and being refused.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../test/setup';
import { flush } from '../../test/fake-platform';
import { navigateTo, redirectTo, to, toUrl } from './navigation';

describe('navigation', () => {
  it('pushes with fade-in and replaces with pop-in, 300 ms each', async () => {
    fake.accept = () => true;
    navigateTo('/pages/user/login');
    redirectTo('/pages/index/index');
    await flush();
    expect(fake.nav).toEqual([
      { verb: 'push', url: '/pages/user/login', options: { animationType: 'fade-in', animationDuration: 300 } },
      { verb: 'replace', url: '/pages/index/index', options: { animationType: 'pop-in', animationDuration: 300 } },
    ]);
  });

  it('shows the refusal of a route the platform cannot open as its text, without title; a refused replace shows nothing', async () => {
    fake.accept = () => false;
    navigateTo('/pages/nowhere');
    redirectTo('/pages/nowhere');
    // The refusals arrive as rejected promises; the modal list is complete only after their catch
    // handlers have run.
    await flush();
    expect(fake.modals).toEqual([{ title: '', content: '该功能暂未开放', showCancel: false }]);
  });

  // The kind "c" matches no case and so falls to the default, the cms details page.
  it.each([
    ['custom', '/pages/cms/custom?id=5'],
    ['shop', '/BasePackage/pages/shop/details?id=5'],
    ['express', '/BasePackage/pages/shop/express?id=5'],
    ['projectinfo', '/pages/estate-details/estate-details?id=5'],
    ['c', '/pages/cms/details?id=5'],
  ])('to(%s) opens %s', async (kind, url) => {
    fake.accept = () => true;
    to(kind, 5);
    await flush();
    expect(fake.nav).toEqual([expect.objectContaining({ verb: 'push', url })]);
  });

  it('to("back") goes back one page whatever the id', () => {
    to('back', 99);
    expect(fake.nav).toEqual([{ verb: 'back', url: '', delta: 1 }]);
  });

  it.each([
    ['', [], []],
    ['https://www.example.com.cn/a?b=1', ['https://www.example.com.cn/a?b=1'], []],
    ['活动 http://act.example.com/x', ['活动 http://act.example.com/x'], []],
    ['http://localhost/x', [], ['http://localhost/x']],
    ['/pages/cms/details?id=3', [], ['/pages/cms/details?id=3']],
  ])('toUrl(%j) opens %j outside and pushes %j', async (link, opened, pushed) => {
    fake.accept = () => true;
    toUrl(link);
    await flush();
    expect(fake.opened).toEqual(opened);
    expect(fake.nav.map((n) => n.url)).toEqual(pushed);
    // Unlike navigateTo, toUrl pushes without animation options. For links opened outside, the
    // list is empty and this holds by itself.
    expect(fake.nav.every((n) => n.options === undefined)).toBe(true);
  });
});
