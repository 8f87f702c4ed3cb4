/*
 * Takes a guest from finding an estate to sharing it, with its photos, poster and map on the way,
 * then opens the shared link in a second context that has no history. A further test leaves the
 * map while it is zooming, and the last one skips the browser and asks the list endpoint directly.
 * In the browser tests, requests to other hosts are blocked and noted, which is also how the
 * outgoing maps link is checked. The expected titles are shared between the screens and the
 * endpoint, so both must agree on order.
 */
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE } from './support/browser';
import { closeLotteryPopup, top, toast, useSiteAndBrowser } from './support/app';
import { expectAccessible } from './support/axe';

const held = useSiteAndBrowser();

/**
 * Serves the home page and the search page alike, as it looks for the lists of both on the screen
 * in front. It does not wait, and gives an empty array while nothing is listed.
 */
const titles = (page: Page) => top(page).locator('.home-estates .qqt-list-title, .search .qqt-list-title').allTextContents();

/** A context that reaches nothing but this machine; what it tried to reach elsewhere is kept. */
async function offline(context: BrowserContext): Promise<string[]> {
  // Returned while still empty and filled by the handler as requests come, so a caller that keeps
  // the array sees later entries too.
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // Only the host is compared, not the port, so the site under test passes on whatever port it
    // runs.
    if (url.hostname === '127.0.0.1') return route.continue();
    outside.push(url.href);
    return route.abort();
  });
  return outside;
}

/**
 * Compares the whole list, order included, and polls because the old titles stay readable until
 * the filtered ones replace them.
 */
async function untilTitles(page: Page, expected: string[]) {
  await expect.poll(() => titles(page)).toEqual(expected);
}

/**
 * In the order the app lists them. The first is named separately in the province's list, where
 * three estates of other cities stand between it and the rest; hence the slice(1) there.
 */
const ZHENGZHOU = ['栖桥·登封樾府', '栖桥·嵩山府', '栖桥·龙湖湾', '栖桥·郑东壹号院'];

describe('estates and sharing, through the real site', () => {
  it('finds an estate by province, city and name, shares it, makes its poster and shows its map; the link counts a view', async () => {
    // The clipboard permissions let the test read back the link that the app copies.
    const context = await held.browser.newContext({ ...PHONE, acceptDownloads: true, permissions: ['clipboard-read', 'clipboard-write'] });
    const outside = await offline(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));

    await page.goto(held.site.app + '#/pages/index/index');
    await closeLotteryPopup(page);
    await expect.poll(async () => (await titles(page)).length).toBe(10);
    expect(await top(page).locator('.prov-select-name').textContent()).toBe('全国');
    await expectAccessible(page);

    await top(page).locator('.prov-select').click();
    await page.locator('.prov-select-item', { hasText: '河南省' }).waitFor();
    await expectAccessible(page);
    await page.locator('.prov-select-item', { hasText: '河南省' }).click();
    await untilTitles(page, ['栖桥·登封樾府', '栖桥·南阳卧龙湾', '栖桥·开封宋都苑', '栖桥·洛阳牡丹城', ...ZHENGZHOU.slice(1)]);
    await top(page).locator('.city-select-label').click();
    await top(page).locator('.city-select-item', { hasText: '郑州市' }).click();
    await untilTitles(page, ZHENGZHOU);
    expect(await top(page).locator('.prov-select-name').textContent()).toBe('河南省');

    await top(page).locator('.home-search').click();
    await page.locator('.qqt-page[data-route="pages/build-search/build-search"] input').fill('壹号');
    await page.keyboard.press('Enter');
    await untilTitles(page, ['栖桥·郑东壹号院']);
    await expectAccessible(page);
    await top(page).locator('.qqt-list-row').click();
    const details = page.locator('.qqt-page[data-route="pages/estate-details/estate-details"]');
    await details.locator('.estate-title', { hasText: '栖桥·郑东壹号院' }).waitFor();
    await expectAccessible(page);

    // A guest is sent to sign in, and comes back to the estate.
    await details.locator('.estate-round', { hasText: '楼盘海报' }).click();
    await page.locator('.van-dialog', { hasText: '请先登录' }).locator('button').click();
    const login = page.locator('.qqt-page[data-route="pages/user/login"]');
    await login.locator('input[placeholder="用户名/手机"]').fill('13800000001');
    await login.locator('input[placeholder="请输入密码"]').fill('demo123');
    await login.locator('.my-button').click();
    // The address is polled because the return to the estate follows the login's answer, not the
    // tap.
    await expect.poll(() => page.url()).toContain('#/pages/estate-details/estate-details?id=1');

    await details.locator('[data-album="0"]').click();
    const photos = page.locator('.qqt-page[data-route="pages/estate-details/estate-photo"]');
    expect(await photos.locator('.photo-counter').textContent()).toBe('1 / 15');
    await expectAccessible(page);
    await photos.locator('[data-album="2"]').click();
    // Album 2 starts at photo 10, so nine photos come before it; its six run from 10 to 15, which
    // agrees with the total and with the count on the marked tab.
    expect(await photos.locator('.photo-counter').textContent()).toBe('10 / 15');
    expect(await photos.locator('.photo-tab.is-marked').textContent()).toBe('样板间(6)');
    await photos.locator('.my-bar-back').click();

    // Waiting starts before the taps that cause the request, so that a quick answer is not missed.
    const logged = page.waitForResponse((r) => r.url().endsWith('/api/zenu/Cms/setShareLog'));
    await details.locator('.estate-foot-item', { hasText: '分享' }).click();
    await page.locator('.qqt-share-target', { hasText: '微信好友' }).click();
    const sid = ((await (await logged).json()) as { data: number }).data;
    await toast(page, '分享链接已复制');
    await expectAccessible(page);
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The sid in the copied link must be the very number the server gave for this share, since
    // that is what ties a later visit to it. The u parameter may be any number.
    expect(link).toMatch(new RegExp(`^${held.site.origin}/h5/#/pages/estate-details/estate-details\\?id=1&u=\\d+&sid=${sid}$`));
    await page.locator('.qqt-share-cancel').click();

    await details.locator('.estate-round', { hasText: '楼盘海报' }).click();
    const poster = details.locator('.estate-poster');
    await poster.waitFor();
    // The red button of the poster is drawn once every picture has loaded.
    await expect
      .poll(() =>
        poster.locator('canvas').evaluate((c: HTMLCanvasElement) => {
          const g = c.getContext('2d')!;
          // Points are given on a 600 by 900 poster and scaled to the canvas's real size: x 150 on
          // a canvas 1200 wide reads column 300. The slice drops the alpha value.
          const px = (x: number, y: number) => [...g.getImageData((x / 600) * c.width, (y / 900) * c.height, 1, 1).data.slice(0, 3)];
          return { button: px(150, 815), code: px(405, 735) };
        }),
      )
      .toMatchObject({ button: [145, 0, 0] });
    const download = page.waitForEvent('download');
    await poster.locator('button', { hasText: '保存图片' }).click();
    // A file name ending in .jpg shows that a download started and what it was offered as.
    expect((await download).suggestedFilename()).toMatch(/\.jpg$/);
    await expectAccessible(page);
    await toast(page, '图片保存成功');

    await details.locator('.estate-link', { hasText: '查看地图' }).click();
    const map = page.locator('.qqt-page[data-route="pages/estate-details/estate-map"]');
    await map.locator('.leaflet-marker-icon').waitFor();
    expect(await map.locator('.estate-map-title').textContent()).toBe('栖桥·郑东壹号院');
    await expectAccessible(page);
    // The maps link leaves the app (and this machine, which the test does not let it reach).
    expect(outside).toEqual([]);
    await map.locator('button', { hasText: '开始导航' }).click();
    // The request was noted before it was aborted, so the address can be checked without leaving
    // the machine. It is decoded first, so that the pattern can hold the place's name in plain
    // characters.
    await expect
      .poll(() => outside.map(decodeURIComponent))
      .toEqual([expect.stringMatching(/^https:\/\/www\.openstreetmap\.org\/search\?query=河南省郑州市金水区.*&mlat=34\.7725&mlon=113\.732/)]);
    expect(errors).toEqual([]);

    // The shared link, opened in a browser that has never been here, counts one view.
    const fresh = await held.browser.newContext(PHONE);
    // The returned list is not needed here; the call is made for the blocking alone.
    await offline(fresh);
    const visitor = await fresh.newPage();
    const reports: string[] = [];
    visitor.on('request', (r) => {
      if (r.url().endsWith('/api/zenu/Cms/updateShareLog')) reports.push(r.postData() ?? '');
    });
    const counted = visitor.waitForResponse((r) => r.url().endsWith('/api/zenu/Cms/updateShareLog'));
    await visitor.goto(link);
    expect(((await (await counted).json()) as { code: number }).code).toBe(1);
    await visitor.locator('.estate-title', { hasText: '栖桥·郑东壹号院' }).waitFor();
    // Compares the whole list, so a second report from the same visit would fail here. The sid is
    // the one given out when the link was shared.
    expect(reports).toEqual([`id=1&sid=${sid}`]);
    await Promise.all([context.close(), fresh.close()]);
  });

  it('closes the map in the middle of a zoom, by the button, a double tap or the wheel, without an error', async () => {
    const context = await held.browser.newContext(PHONE);
    await offline(context);
    const page = await context.newPage();
    // The page's clock runs as ever; it is only wound on at the end, to fire what the map left armed.
    await page.clock.install();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const map = page.locator('.qqt-page[data-route="pages/estate-details/estate-map"]');
    // Functions, not promises: each gesture must wait until its own round has the map open.
    const zooms: [string, () => Promise<unknown>][] = [
      ['button', () => map.locator('.leaflet-control-zoom-in').click()],
      ['double tap', () => map.locator('.estate-map-view').dblclick()],
      [
        'wheel',
        () =>
          map
            .locator('.estate-map-view')
            .hover()
            .then(() => page.mouse.wheel(0, -300)),
      ],
    ];
    // The rounds share one page and one list of errors. The test stops at the first round that
    // finds an error there, and the label names the gesture that led to it.
    for (const [how, zoom] of zooms) {
      await page.goto(held.site.app + '#/pages/estate-details/estate-details?id=1');
      await top(page).locator('.estate-link', { hasText: '查看地图' }).click();
      await map.locator('.leaflet-marker-icon').waitFor();
      await zoom();
      // Nothing waits for the zoom to finish, because the point is to leave while it is still
      // under way.
      await map.locator('.my-bar-back').click();
      await map.waitFor({ state: 'detached' });
      // Winding the clock on by two seconds fires the timers due in that span, now that the map's
      // elements are gone; a callback that still needs them would show up in the errors.
      await page.clock.runFor(2000);
      expect(errors, how).toEqual([]);
    }
    await context.close();
  });

  it('answers the estate lists on the running site by type, area, name and offset', async () => {
    const list = async (fields: Record<string, string>) => {
      // The given fields come last and replace the defaults, so a call names just what differs:
      // offset "10" asks for the second page of ten.
      const body = new URLSearchParams({ sort: 'id', order: 'desc', offset: '0', limit: '10', ...fields });
      const res = await fetch(held.site.origin + '/api/zenu/Projectinfo/getList', {
        method: 'POST',
        body,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      return (await res.json()) as { total: number; data: { list: { id: number; title: string }[] } };
    };
    const residential = await list({ type: '住宅项目', areacode: '0' });
    expect([residential.total, residential.data.list.length]).toEqual([13, 10]);
    const rest = await list({ type: '住宅项目', areacode: '0', offset: '10' });
    expect(rest.data.list).toHaveLength(3);
    // Ten and three rows with thirteen different ids show that the pages neither overlap nor leave
    // a gap; a repeated row would make the set smaller.
    expect(new Set([...residential.data.list, ...rest.data.list].map((e) => e.id)).size).toBe(13);
    const tourism = await list({ type: '文旅项目', areacode: '0' });
    expect(residential.data.list.some((e) => tourism.data.list.some((t) => t.id === e.id))).toBe(false);
    // No type is sent, so the total is not narrowed to one kind of project. The longer code 4101
    // below narrows the area to the four titles of ZHENGZHOU.
    const henan = await list({ areacode: '41', limit: '50' });
    expect(henan.total).toBe(9);
    expect((await list({ areacode: '4101', type: '住宅项目' })).data.list.map((e) => e.title)).toEqual(ZHENGZHOU);
    // The character stands at the end of both titles, so the search has to look inside a name and
    // not just at its beginning.
    expect((await list({ type: '住宅项目', searchText: '湾' })).data.list.map((e) => e.title)).toEqual(['栖桥·南阳卧龙湾', '栖桥·龙湖湾']);
  });
});
