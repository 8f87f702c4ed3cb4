import { describe, expect, it } from 'vitest';
import { isOpenable, resolveScreen } from './page-loaders';
import { ENTRY_ROUTE, ROUTES, pageRecord, pageUrl, pages } from './page-registry';

describe('the page registry', () => {
  it('declares 67 routes, once each, in their groups', () => {
    expect(pages).toHaveLength(67);
    expect(new Set(pages.map((p) => p.route)).size).toBe(67);
    const count = (g: string) => pages.filter((p) => p.group === g).length;
    expect([count('main'), count('BasePackage'), count('ManagePackage')]).toEqual([30, 12, 25]);
    expect(pages[0].route).toBe(ENTRY_ROUTE);
  });

  it('knows which pages pull down, quit on back and keep the platform title bar', () => {
    expect(pages.filter((p) => p.pullDown).map((p) => p.route)).toEqual([
      'pages/index/index',
      'pages/cms/index',
      'pages/user/index',
      'pages/recommend/my-recommend',
      'pages/recommend/my-clients',
      'pages/recommend/fgbrecommend',
      'ManagePackage/pages/prize/list',
      'ManagePackage/pages/purchase/subscription',
      'ManagePackage/pages/rank/rank',
    ]);
    expect(pages.filter((p) => p.quitOnBack).map((p) => p.route)).toEqual([ENTRY_ROUTE]);
    expect(pages.filter((p) => p.titleBar).map((p) => p.title)).toEqual(['国庆特惠全民夺宝', '地图找房']);
    expect(pageRecord('pages/user/login')?.title).toBe('登陆');
    expect(pageRecord('BasePackage/pages/custom/custom')?.title).toBe('');
  });

  it('names every route once, and builds page addresses with their query encoded', () => {
    expect(Object.values(ROUTES).sort()).toEqual(pages.map((p) => p.route).sort());
    expect(pageUrl(ROUTES.home)).toBe('/pages/index/index');
    expect(pageUrl(ROUTES.recoDetails, { client: 1, id: 42 })).toBe('/pages/recommend/reco-details?client=1&id=42');
    expect(pageUrl(ROUTES.prizeAddress, { id: '', consignee: '栖 & 桥', tel: undefined })).toBe(
      '/ManagePackage/pages/prize/profileAddress?id=&consignee=%E6%A0%96%20%26%20%E6%A1%A5',
    );
    // The query is the one the route's page reads: a misspelt field, a missing one, or any on a page that reads none.
    // @ts-expect-error `clinet` is not a field of the details' query
    pageUrl(ROUTES.recoDetails, { clinet: 1, id: 42 });
    // @ts-expect-error the details need the recommendation's id
    pageUrl(ROUTES.recoDetails, { client: 1 });
    // @ts-expect-error the sign-in page reads no query
    pageUrl(ROUTES.login, { id: 1 });
  });

  it('has a screen file for every route, and a route for every screen file', () => {
    // A screen is any .vue file under the three page folders that is not a component of one.
    const files = Object.keys(import.meta.glob(['./pages/**/*.vue', './BasePackage/pages/**/*.vue', './ManagePackage/pages/**/*.vue', '!./**/components/**']));
    const screens = files.map((f) => f.slice('./'.length, -'.vue'.length)).sort();
    expect(pages.filter((p) => !isOpenable(p.route)).map((p) => p.route)).toEqual([]);
    expect(screens.filter((s) => !pageRecord(s))).toEqual([]);
  });

  it('opens the welcome page and refuses routes outside the registry', async () => {
    expect(isOpenable(ENTRY_ROUTE)).toBe(true);
    expect(await resolveScreen(ENTRY_ROUTE)?.load()).toBeTruthy();
    expect(resolveScreen('pages/nowhere/nowhere')).toBeNull();
    expect(resolveScreen('BasePackage/pages/shop/order/all')).toBeNull();
  });
});
