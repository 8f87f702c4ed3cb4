/*
 * Mounts the home page against scripted answers and checks what it asks for, in which order, and
 * what it then draws. Each test starts with scriptHome and may then replace the answer of a single
 * path, which has to happen before the request it is meant for goes out. After mounting, settle
 * lets the answers, the province table and the redraw come through before the page is read. The
 * scripts and the records of requests, navigation and toasts all sit in the shared `fake`.
 */
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { fake } from '../../../test/setup';
import { deferred, offContract, ok, timeout } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { row, rows, signedIn } from '../../../test/estates-fixtures';
import Home from './index.vue';
import { loadRegions } from './components/region-table';
import { HOME_CALLS } from '../../platform/web/early';
import { formEncode } from '../../platform/web/http';

const LIST = 'zenu/Projectinfo/getList';
const SUFFIX = '?x-oss-process=style/1';

function scriptHome({ total = 3, list = rows(30, 3), guess = [row(90)] } = {}) {
  fake.accept = () => true;
  fake.backend.on('zenu/Zenu/getInit', ok({ slide: [], content: [] }));
  fake.backend.on('zenu/zenu/hotactivity', ok({ hotactivity: '/uploads/demo/hot.svg', hotactivityurl: '/pages/estate-details/estate-details?id=1' }));
  fake.backend.on('zenu/Activity/activityConfig', ok({ activityStatus: 0, url: '' }));
  fake.backend.on('zenu/Projectinfo/getTop', ok({ list: [row(1, { labels: '现房,学区' })] }));
  // Number guards against the text '0', which would count as true. Rows come at offset 0 alone; a
  // later page is empty. With the default total of 3 and three rows, the list is complete after
  // one page.
  fake.backend.on(LIST, (fields) => ok({ list: Number(fields.offset) ? [] : list, guess }, '', { total }));
}

const open = () => mountPage(Home, { route: 'pages/index/index' });
const settle = async () => {
  // The position step and the choices wait for the province table, which comes as its own module:
  // its import is awaited here, however long a cold run takes to load it, then what follows it.
  await flush();
  await loadRegions();
  // The second list request starts once the table is in, so its answer needs a flush of its own.
  await flush(20);
  await nextTick();
};
/**
 * The area codes of the list requests in the order sent, so ['0', '41'] reads as a nationwide
 * request followed by one for a province.
 */
const areas = () => fake.backend.sent(LIST).map((r) => r.fields.areacode);
const body = () => document.body;
/**
 * For plain elements found through the document body rather than the wrapper. A selector that
 * finds nothing passes null, and the call then throws, which fails the test at that point.
 */
const click = async (el: Element | null | undefined) => {
  (el as HTMLElement).click();
  await settle();
};

describe('the home page', () => {
  it('holds the room of banners, hot activity and featured row until their first answer, and gives back what has nothing to show', async () => {
    scriptHome();
    // Both answers are held back, so the page can be looked at while it still waits for them.
    const top = deferred<'zenu/Projectinfo/getTop'>();
    const hot = deferred<'zenu/zenu/hotactivity'>();
    fake.backend.on('zenu/Projectinfo/getTop', top.reply);
    fake.backend.on('zenu/zenu/hotactivity', hot.reply);
    const { wrapper } = await open();
    await settle();
    // The set-up record comes a second after loading; until then its carousel keeps its room.
    expect(wrapper.find('.home-banners').classes()).toContain('qqt-skeleton');
    expect(wrapper.find('.home-hot').classes()).toContain('qqt-skeleton');
    // The featured row's room, and the estate rows held back below it until it is known.
    expect(wrapper.findAll('.home-row-skeleton')).toHaveLength(1 + 3);
    expect(wrapper.find('.home-estates .qqt-list').exists()).toBe(false);
    top.release(ok({ list: [] }));
    hot.release(timeout());
    await settle();
    // The one left belongs to the banners, whose record has not been asked for yet.
    expect(wrapper.findAll('.qqt-skeleton')).toHaveLength(1);
    expect(wrapper.find('.home-hot').exists()).toBe(false);
    // A full page has three lists: featured, estates and guesses. An empty featured answer takes
    // its list away and leaves two.
    expect(wrapper.findAll('.qqt-list')).toHaveLength(3 - 1);
    // The set-up record is asked for a second after loading.
    await vi.waitFor(() => expect(fake.backend.sent('zenu/Zenu/getInit')).toHaveLength(1), { timeout: 20_000 });
    await settle();
    // An empty set-up record: no carousel, and no room held for one.
    expect(wrapper.find('.home-banners').exists()).toBe(false);
  });

  it('loads banners, hot activity, featured and the list twice, and stays nationwide without a position', async () => {
    scriptHome();
    // Put there before mounting, so that its absence further down shows that the page removed it.
    fake.store.set('activity', 1);
    const { wrapper } = await open();
    await settle();

    expect(fake.backend.last('zenu/Activity/activityConfig')).toEqual({ code: 'shouloubu' });
    expect(fake.storage.has('activity')).toBe(false);
    expect(fake.toasts).toContainEqual({ title: '获取位置信息失败', icon: 'none', duration: 1500 });
    // The first request goes out before the position is known and the second after that step has
    // ended. With no position found, both ask for the whole country.
    expect(areas()).toEqual(['0', '0']);
    expect(fake.backend.last(LIST)).toEqual({ sort: 'id', order: 'desc', offset: 0, limit: 10, areacode: '0', type: '住宅项目' });
    expect(wrapper.find('.prov-select-name').text()).toBe('全国');

    expect(wrapper.find('.home-hot').attributes('src')).toBe('https://qqt.test/uploads/demo/hot.svg' + SUFFIX);
    // Taken in document order, so this also fixes the order of the three lists on the page.
    const [featured, listed, guessed] = wrapper.findAll('.qqt-list').map((l) => l.findAll('.qqt-list-row'));
    expect(featured.map((r) => r.find('img').attributes('src'))).toEqual(['https://qqt.test/uploads/demo/e1.svg' + SUFFIX]);
    expect(featured[0].findAll('.qqt-list-label').map((l) => l.text())).toEqual(['现房', '学区']);
    expect(listed.map((r) => r.find('img').attributes('src'))).toEqual(rows(30, 3).map((r) => r.image + SUFFIX));
    expect(guessed).toHaveLength(1);
    // Three rows are loaded out of a total of 3, so there is nothing further to fetch.
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('noMore');
  });

  it('is sent its first calls by the document as it sends them itself, so that the early answers are taken', async () => {
    scriptHome();
    await open();
    await settle();
    for (const [path, fields] of HOME_CALLS) {
      // The first request of a path is the one to compare: the list is asked for twice, and the
      // second request may carry another area code.
      const sent = fake.backend.sent(path as typeof LIST)[0];
      // Compared as encoded text, so the order of the fields counts as well as their values, while
      // a number and its text form come out alike.
      expect(formEncode(sent?.fields).toString(), path).toBe(new URLSearchParams(fields).toString());
    }
  });

  it('adopts Henan from the position, fetching by its code and listing its cities; another province stays nationwide', async () => {
    scriptHome();
    fake.position = { latitude: 34.75, longitude: 113.62, address: { province: '河南省', city: '郑州市' } };
    const { wrapper } = await open();
    await settle();
    // The province name from the position is turned into its code, 41, for the second request; the
    // first had already gone out with '0'.
    expect(areas()).toEqual(['0', '41']);
    expect(wrapper.find('.prov-select-name').text()).toBe('河南省');
    await wrapper.find('.city-select-label').trigger('click');
    expect(
      wrapper
        .findAll('.city-select-item')
        .map((c) => c.text())
        .slice(0, 2),
    ).toEqual(['郑州市', '开封市']);

    // The page is mounted a second time within this test. The request record has to be emptied
    // too, or areas() would still begin with the '0' and '41' of the first mount. Setting the
    // length keeps the same array in use.
    document.body.innerHTML = '';
    fake.backend.requests.length = 0;
    fake.position = { latitude: 39.9, longitude: 116.4, address: { province: '北京市' } };
    const other = await open();
    await settle();
    // The second request is still sent, but with '0': this province has a code, as the next test
    // shows by choosing it, yet a position there does not select it.
    expect(areas()).toEqual(['0', '0']);
    expect(other.wrapper.find('.prov-select-name').text()).toBe('全国');
  });

  it('fetches by a chosen province, resets the city, and fetches by a chosen city keeping the province', async () => {
    scriptHome();
    const { wrapper } = await open();
    await settle();
    await wrapper.find('.prov-select').trigger('click');
    await settle();
    // The province choices are looked up in the whole document, not in the wrapper; the city
    // choices below are found inside the wrapper.
    await click(body().querySelector('.prov-select-item[data-code="41"]'));
    await wrapper.find('.city-select-label').trigger('click');
    await wrapper.find('.city-select-item[data-code="4103"]').trigger('click');
    await settle();
    expect(wrapper.find('.city-select-label').text()).toBe('洛阳市');
    // The first two requests belong to loading and are skipped. The city's code 4103 goes in the
    // same field as the province's 41 and takes its place.
    expect(areas().slice(2)).toEqual(['41', '4103']);

    await wrapper.find('.prov-select').trigger('click');
    await settle();
    await click(body().querySelector('.prov-select-item[data-code="11"]'));
    expect(wrapper.find('.prov-select-name').text()).toBe('北京市');
    // The old city belongs to the former province, so the label returns to its neutral word and
    // the request carries the province's code 11.
    expect(wrapper.find('.city-select-label').text()).toBe('城市');
    expect(areas().at(-1)).toBe('11');
    await wrapper.find('.city-select-label').trigger('click');
    expect(wrapper.find('.city-select-item').text()).toBe('东城区');
    await wrapper.find('.home-tab:nth-child(2)').trigger('click');
    await settle();
    // Changing the tab starts again at offset 0 but keeps the chosen area.
    expect(fake.backend.last(LIST)).toMatchObject({ type: '文旅项目', areacode: '11', offset: 0 });
  });

  it('pages by total, refreshes from the top on a pull, and frees the footer when no answer comes', async () => {
    scriptHome({ total: 12, list: rows(30, 10) });
    const page = await open();
    await settle();
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('more');
    // Replaces the answer for the next page: 10 rows loaded plus these 2 make the total of 12,
    // which ends the list.
    fake.backend.on(LIST, ok({ list: rows(20, 2), guess: [] }, '', { total: 12 }));
    await page.reachBottom();
    await settle();
    // The offset is the number of rows already loaded.
    expect(fake.backend.last(LIST)).toMatchObject({ offset: 10 });
    expect(page.wrapper.findAll('.home-estates .qqt-list-row')).toHaveLength(12);
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('noMore');
    // Counted beforehand, because reaching the bottom of a finished list must send nothing more.
    const sent = fake.backend.sent(LIST).length;
    await page.reachBottom();
    expect(fake.backend.sent(LIST)).toHaveLength(sent);

    fake.backend.on(LIST, timeout());
    await page.pullDown();
    await settle();
    expect(fake.backend.last(LIST)).toMatchObject({ offset: 0 });
    expect(fake.pullDownStops).toBeGreaterThan(0);
    // With no answer to the refresh, the footer goes back to the status it had before instead of
    // staying in a loading state.
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('noMore');
  });

  it('stays usable when its lists come as text, and fills them from the next answer', async () => {
    scriptHome();
    fake.backend.on('zenu/Projectinfo/getTop', offContract({ list: 'text' }));
    fake.backend.on(LIST, offContract({ list: 'text', guess: 'text' }, { total: 3 }));
    const page = await open();
    await settle();
    expect(fake.toasts).toContainEqual({ title: '服务器发生错误', icon: 'none', duration: 2000 });
    expect(page.wrapper.findAll('.home-row-skeleton')).toHaveLength(0);
    // This status is what makes recovery possible: a footer at noMore would send nothing on
    // reaching the bottom.
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('more');
    fake.backend.on(LIST, ok({ list: rows(30, 3), guess: [] }, '', { total: 3 }));
    await page.reachBottom();
    await settle();
    expect(page.wrapper.findAll('.home-estates .qqt-list-row')).toHaveLength(3);
  });

  it('keeps only the answer to the latest query when an earlier one comes late', async () => {
    scriptHome();
    const { wrapper } = await open();
    await settle();
    const slow = deferred<typeof LIST>();
    // Two answers used in turn: the first request gets the one held back, the second gets row 77
    // at once.
    fake.backend.on(LIST, slow.reply, ok({ list: [row(77)], guess: [] }, '', { total: 1 }));
    await wrapper.find('.home-tab:nth-child(2)').trigger('click');
    // Clicked without settling in between, so both queries are under way together.
    await wrapper.find('.home-tab:nth-child(1)').trigger('click');
    await settle();
    // The answer to the abandoned query arrives last. If it were taken, row 55 would replace row
    // 77 under the wrong tab.
    slow.release(ok({ list: [row(55)], guess: [] }, '', { total: 1 }));
    await settle();
    expect(wrapper.findAll('.home-estates .qqt-list-title').map((t) => t.text())).toEqual(['楼盘77']);
    expect(wrapper.text()).not.toContain('楼盘55');
  });

  // The columns are who is there, how that state is set up, the entry clicked, the expected dialog
  // and the expected navigation. A null dialog means that none may appear.
  it.each([
    ['a guest', () => undefined, '我要推荐', { content: '请先登录', confirmText: '去登陆' }, { verb: 'replace', url: '/pages/user/login' }],
    [
      'a user without real-name',
      () => signedIn(fake, { authStatus: null }),
      '我的佣金',
      { content: '请先实名认证', showCancel: false },
      { verb: 'push', url: '/pages/user/authentication' },
    ],
    ['an authenticated user', () => signedIn(fake), '我的邀请', null, { verb: 'push', url: '/ManagePackage/pages/my-invitation/my-invitation' }],
    ['anyone', () => undefined, '地图找房', null, { verb: 'push', url: '/BasePackage/pages/property-map/index?cityid=0' }],
  ])('quick entry for %s: %s', async (_who, setUp, text, modal, nav) => {
    scriptHome();
    setUp();
    const { wrapper } = await open();
    await settle();
    // Drops navigation from loading, so the exact comparison at the end sees what the click
    // caused.
    fake.nav.length = 0;
    await wrapper
      .findAll('.home-entry')
      .find((e) => e.text() === text)!
      .trigger('click');
    await settle();
    if (modal) expect(fake.modals.at(-1)).toMatchObject({ title: '提示', ...modal });
    else expect(fake.modals).toEqual([]);
    expect(fake.nav.map(({ verb, url }) => ({ verb, url }))).toEqual([nav]);
  });

  it('calls a row’s phone without opening the estate, and opens the estate from the row', async () => {
    scriptHome();
    const { wrapper } = await open();
    await settle();
    fake.nav.length = 0;
    const first = wrapper.findAll('.home-estates .qqt-list-row')[0];
    // The phone sits inside the row, so its click would bubble up and open the estate as well if
    // it were not stopped.
    await first.find('.qqt-list-phone').trigger('click');
    expect(fake.calls).toEqual(['0371-30']);
    expect(fake.nav).toEqual([]);
    await first.trigger('click');
    expect(fake.nav[0].url).toBe('/pages/estate-details/estate-details?id=30');
  });
});
