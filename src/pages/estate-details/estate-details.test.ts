// @vitest-environment jsdom
// The rich texts go through the sanitizer, which needs a complete DOM.
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { AlbumEntry } from '../../../wire/projectinfo';
import { fake } from '../../../test/setup';
import { deferred, fail, ok } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { estateRecord, signedIn } from '../../../test/estates-fixtures';
import { posterBackground } from './details';
import Details from './estate-details.vue';
import { handOverRow } from './preview';

/**
 * These paths serve twice: a test registers a fake answer under one and later looks up the
 * requests sent to it.
 */
const DETAILS = 'zenu/Projectinfo/getDetails';
const PHOTOS = 'zenu/projectalbum/getAlbumByProjectId';
const LOG = 'zenu/Cms/setShareLog';
const CODE = 'micro/getwxcode';
/**
 * Expected at the end of the pictures the page itself displays. The share cover, the poster
 * background and the code drawn on the poster are expected without it.
 */
const SUFFIX = '?x-oss-process=style/1';

/**
 * The first album packs two pictures into one comma-separated string, one a site path and one a
 * full http address. The second has a path without a leading slash, so the three forms can be
 * compared after loading.
 */
const albums: AlbumEntry[] = [
  { id: 1, image: '/uploads/a/1.svg,http://elsewhere.test/2.jpg', albumcategory: { id: 3, name: '效果图' } },
  { id: 2, image: 'demo/3.svg', albumcategory: { id: 4, name: '样板间' } },
];

/**
 * Registers the answers before mounting, since the page sends its requests as it opens, then waits
 * until the answers have arrived and been rendered. It sets the details and album answers itself,
 * so a test that needs others for those two mounts the page on its own. Accepting every modal
 * means that a question put to a guest leads on to the sign-in page.
 */
async function open(record = estateRecord(), query: Record<string, string> = { id: '12' }) {
  fake.accept = () => true;
  fake.backend.on(DETAILS, ok(record));
  fake.backend.on(PHOTOS, ok({ list: albums }));
  fake.backend.on('zenu/Cms/updateShareLog', ok(null));
  const page = await mountPage(Details, { route: 'pages/estate-details/estate-details', query });
  await flush();
  await nextTick();
  return page;
}

/**
 * Matches the whole text and gives undefined when no button has it, which is what the tests for
 * absent buttons rely on.
 */
const button = (page: Awaited<ReturnType<typeof open>>, text: string) => page.wrapper.findAll('button').find((b) => b.text() === text);

describe('the estate details', () => {
  it('reports the share visit before loading, and shows what the estate has', async () => {
    // makePoster takes a stored posterUrl as a poster already drawn on this visit, so one left
    // over from an earlier visit has to be gone once the page has opened.
    fake.storage.set('posterUrl', '"old"');
    const page = await open(estateRecord(), { id: '12', u: '7', sid: '345', title: '楼书' });
    // Comparing the complete list fixes the order, with the share visit first, and also shows that
    // opening sends no further request.
    expect(fake.backend.requests.map((r) => r.path)).toEqual(['zenu/Cms/updateShareLog', DETAILS, PHOTOS]);
    expect(fake.backend.last(DETAILS)).toEqual({ id: '12' });
    expect(fake.backend.last(PHOTOS)).toEqual({ projectId: '12' });
    expect(fake.storage.has('posterUrl')).toBe(false);
    const w = page.wrapper;
    expect(w.find('.estate-title').text()).toBe('栖桥·郑东壹号院');
    expect(w.findAll('.estate-label').map((l) => l.text())).toEqual(['精装交付', '地铁口']);
    expect(w.findAll('.estate-slide').map((i) => i.attributes('src'))).toEqual([
      'https://qqt.test/uploads/demo/s1.svg' + SUFFIX,
      'https://qqt.test/uploads/demo/s2.svg' + SUFFIX,
    ]);
    expect(w.findAll('.estate-adviser').map((a) => [a.text(), a.find('img').attributes('src')])).toEqual([
      ['李安居', 'https://qqt.test/uploads/demo/a.png' + SUFFIX],
    ]);
    expect(w.html()).not.toContain('<script');
    // The counterpart of the cases below that each take one of these buttons away; the second
    // argument names the button in a failure message.
    for (const text of ['楼盘海报', '公众号', '立即认购']) expect(button(page, text), text).toBeDefined();
  });

  it("draws the row it was opened from until the details answer, and only that estate's row", async () => {
    // rowPreview compares ids with ===, so this numeric 12 matches only when the page has turned
    // the route's "12" into a number.
    const row = { id: 12, title: '列表里的标题', labels: ['现房'], image: '/uploads/demo/row.svg' + SUFFIX, price: '9800', phone: '0371-1' };
    handOverRow(row);
    // Holds the details answer back so that the page can be examined while it still has nothing
    // but the row.
    const answer = deferred<typeof DETAILS>();
    fake.backend.on(DETAILS, answer.reply);
    fake.backend.on(PHOTOS, ok({ list: [] }));
    fake.backend.on('zenu/Cms/updateShareLog', ok(null));
    const { wrapper } = await mountPage(Details, { route: 'pages/estate-details/estate-details', query: { id: '12' } });
    await nextTick();
    expect(wrapper.find('.estate-title').text()).toBe('列表里的标题');
    // The row's picture already ends in the suffix and has to appear exactly as handed over, not
    // with a second one added.
    expect(wrapper.findAll('.estate-slide').map((i) => i.attributes('src'))).toEqual([row.image]);
    expect(wrapper.find('.estate-loading').exists()).toBe(true);
    // Nothing that needs the details yet.
    expect(button({ wrapper } as Awaited<ReturnType<typeof open>>, '立即推荐')).toBeUndefined();
    answer.release(ok(estateRecord()));
    await flush();
    expect(wrapper.find('.estate-title').text()).toBe('栖桥·郑东壹号院');
    expect(wrapper.find('.estate-loading').exists()).toBe(false);
    wrapper.unmount();

    // Another estate, or no estate behind the id: the row is not shown.
    document.body.innerHTML = '';
    // rowPreview empties the slot when it is read, so the row is handed over again. Without this
    // the page for 13 would have no row to reject and the check would prove nothing.
    handOverRow(row);
    // A successful answer with no record in it, which the page has to show as a missing estate and
    // not as one still loading.
    fake.backend.on(DETAILS, ok(null));
    const other = await mountPage(Details, { route: 'pages/estate-details/estate-details', query: { id: '13' } });
    await nextTick();
    // Checked before the answers are flushed: the row's id 12 differs from 13, so rowPreview gives
    // null and there is no title to draw.
    expect(other.wrapper.find('.estate-title').exists()).toBe(false);
    await flush();
    expect(other.wrapper.find('.estate-missing').exists()).toBe(true);
  });

  // Each case blanks one field of the record and names the button that depends on it.
  it.each([
    ['poster', { poster: '' }, '楼盘海报'],
    ['QR code', { qr: '' }, '公众号'],
    ['subscription', { is_order: 0 }, '立即认购'],
  ])('leaves out the %s button when the estate has none', async (_what, over, text) => {
    // The empty adviser string goes along with every case, and must give no adviser entries at
    // all, not one blank entry.
    const page = await open(estateRecord({ ...over, adviser: '' }));
    expect(button(page, text)).toBeUndefined();
    expect(page.wrapper.findAll('.estate-adviser')).toHaveLength(0);
  });

  it('calls an adviser from the sheet, and saves the official-account code only when it downloads', async () => {
    const page = await open();
    // Answers for the two taps in order: -1 dismisses the first sheet, 0 picks its only item. Two
    // sheets but a single call show that dismissing does not dial.
    fake.sheetAnswers.push(-1, 0);
    await page.wrapper.find('.estate-adviser').trigger('click');
    await page.wrapper.find('.estate-adviser').trigger('click');
    await flush();
    expect(fake.sheets).toEqual([['拨打电话'], ['拨打电话']]);
    expect(fake.calls).toEqual(['13800000002']);

    await button(page, '公众号')!.trigger('click');
    const qr = () => page.wrapper.find('.estate-qrcode');
    expect(qr().find('img').attributes('src')).toBe('https://qqt.test/uploads/demo/qr.png' + SUFFIX);
    await qr().findAll('button')[1].trigger('click');
    await flush();
    // No download is registered yet, so this attempt fails: the loading notice was shown and taken
    // down again, nothing was saved, and the code stays open for another try.
    expect([fake.loading.titles.at(-1), fake.loading.shown, fake.saved, qr().exists()]).toEqual(['保存中...', false, [], true]);
    // The registered address includes the suffix, as the page downloads the same picture it
    // displays.
    fake.downloads.push({ url: 'https://qqt.test/uploads/demo/qr.png' + SUFFIX, result: { statusCode: 200, tempFilePath: 'blob:qr' } });
    await qr().findAll('button')[1].trigger('click');
    await flush();
    expect(fake.saved).toEqual(['blob:qr']);
    expect(fake.toasts.at(-1)).toEqual({ title: '图片保存成功', icon: 'success', duration: 2000 });
    expect(qr().exists()).toBe(false);
  });

  it('keeps album photos with "http" as they are, and hands every album to the photo page', async () => {
    const page = await open();
    await page.wrapper.find('[data-album="1"]').trigger('click');
    // The whole list is stored although only one album was tapped. albumNum is the album's
    // position, while id and name come from its category, hence 3 and not 1. The site path gains
    // host and suffix, the http address stays untouched, and "demo/3.svg" gains the suffix but no
    // host.
    expect(fake.store.get('size_images')).toEqual([
      {
        albumNum: 0,
        id: 3,
        name: '效果图',
        phontoList: [
          { imgUrl: 'https://qqt.test/uploads/a/1.svg' + SUFFIX, title: '' },
          { imgUrl: 'http://elsewhere.test/2.jpg', title: '' },
        ],
      },
      { albumNum: 1, id: 4, name: '样板间', phontoList: [{ imgUrl: 'demo/3.svg' + SUFFIX, title: '' }] },
    ]);
    expect(fake.nav.at(-1)!.url).toBe('/pages/estate-details/estate-photo?albumNum=1');
    expect(page.wrapper.find('.estate-album-count').text()).toBe('共2张');
  });

  it('sends a guest who shares to the sign-in page in place, and a guest who recommends on top', async () => {
    const page = await open();
    // Nobody is signed in here. Accepting this modal replaces the estate page with the sign-in
    // page, whereas the recommendation below has no cancel button and pushes the sign-in page,
    // leaving the estate underneath.
    await button(page, '分享')!.trigger('click');
    await flush();
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '您未登陆账号,无法分享', showCancel: true, cancelText: '取消', confirmText: '去登陆' });
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'replace', url: '/pages/user/login' });
    await button(page, '立即推荐')!.trigger('click');
    await flush();
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '请先登录', showCancel: false });
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'push', url: '/pages/user/login' });
  });

  it('takes a signed-in user to the recommendation and subscription forms, and shares the estate', async () => {
    signedIn(fake);
    // The number answered by the share log becomes the id of the share, the "sid" in the poster's
    // scene.
    fake.backend.on(LOG, ok(345));
    const page = await open();
    await button(page, '立即推荐')!.trigger('click');
    await button(page, '立即认购')!.trigger('click');
    // The recommendation address carries the title percent-encoded together with the id; the
    // subscription address needs the id alone.
    expect(fake.nav.slice(-2).map((n) => n.url)).toEqual([
      '/pages/recommend/recommend?estateTitle=%E6%A0%96%E6%A1%A5%C2%B7%E9%83%91%E4%B8%9C%E5%A3%B9%E5%8F%B7%E9%99%A2&estateId=12',
      '/ManagePackage/pages/purchase/purchase?estateId=12',
    ]);
    await button(page, '分享')!.trigger('click');
    // The sheet has to be rendered before one of its targets can be found and clicked.
    await nextTick();
    (document.querySelector('[data-target="moments"]') as HTMLElement).click();
    await flush();
    expect(fake.shares[0]).toMatchObject({ title: '栖桥·郑东壹号院', imageUrl: 'https://qqt.test/uploads/demo/cover.svg' });
  });

  it('makes the poster with a code for the scene "id=12,u=7,sid=345", and draws it once per visit', async () => {
    // User 7 and share 345 supply the u and sid of the expected scene; the 12 comes from the
    // estate.
    signedIn(fake, { id: 7 });
    fake.backend.on(LOG, ok(345));
    fake.backend.on(CODE, ok('/uploads/wxcode/c.png'));
    const page = await open();
    await button(page, '楼盘海报')!.trigger('click');
    // The poster hangs on a chain of awaits, first the share id, then the code picture, then the
    // drawing, so this flush is given a larger count than the others.
    await flush(20);
    expect(fake.backend.last(CODE)).toEqual({ scene: 'id=12,u=7,sid=345', page: 'pages/estate-details/estate-details' });
    const steps = fake.drawings.firstCanvas;
    // The background comes first and fills the canvas, because whatever is drawn later lies on top
    // of it.
    expect(steps[0]).toEqual(['drawImage', 'local:https://qqt.test/uploads/demo/poster.svg', 0, 0, 300, 450]);
    expect(steps).toContainEqual(['fillText', '张小栖', 30, 380]);
    expect(steps).toContainEqual(['fillText', '13800000001', 30, 400]);
    expect(steps).toContainEqual(['roundRect', 21, 405, 110, 20, 4]);
    expect(steps).toContainEqual(['drawImage', 'local:https://qqt.test/uploads/wxcode/c.png', 200, 365, 75, 75]);
    expect(steps.at(-1)).toEqual(['draw', true]);
    // This stored value is what makePoster checks when the poster is opened again.
    expect(fake.store.get('posterUrl')).toBe('file:firstCanvas.jpg');
    expect(fake.loading.shown).toBe(false);

    await button(page, '关闭')!.trigger('click');
    await button(page, '楼盘海报')!.trigger('click');
    await flush();
    // With posterUrl set, makePoster returns before requestShareId and passes an empty code, so
    // neither a second drawing nor a second share request may appear after reopening.
    expect(steps.filter((s) => s[0] === 'draw')).toHaveLength(1);
    expect(fake.backend.sent(LOG)).toHaveLength(1);
    await button(page, '保存图片')!.trigger('click');
    await flush();
    expect(fake.saved).toEqual(['file:firstCanvas.jpg']);
    expect(fake.toasts.at(-1)).toMatchObject({ title: '图片保存成功，可以去分享啦~', duration: 2000 });
  });

  // The two failures take different ways. A refused code ends in makePoster's own call of
  // failed(), while makePoster swallows the error of its early background load, so that one has to
  // surface through createPoster.
  it.each([
    ['the code is refused', () => fake.backend.on(CODE, fail('参数错误'))],
    ['the background cannot load', () => fake.failingImages.add('https://qqt.test/uploads/demo/poster.svg')],
  ])('ends with "海报生成失败" when %s, the overlay staying open', async (_case, setUp) => {
    signedIn(fake);
    fake.backend.on(LOG, ok(345));
    fake.backend.on(CODE, ok('/uploads/wxcode/c.png'));
    // Runs after the working answers are registered and before the page opens, so that it
    // overrides just the one thing its case is about.
    setUp();
    const page = await open();
    await button(page, '楼盘海报')!.trigger('click');
    await flush(20);
    expect(fake.toasts.at(-1)).toEqual({ title: '海报生成失败', icon: 'none', duration: 2000 });
    expect(fake.loading.shown).toBe(false);
    expect(page.wrapper.find('.estate-poster').isVisible()).toBe(true);
    // A failed poster must leave no posterUrl, or the next attempt would count it as drawn and
    // skip the share and the code.
    expect(fake.store.get('posterUrl')).toBeUndefined();
  });

  it('finds the poster background after the first "/uploads" of its path', () => {
    // Only the part between the first "/uploads" and a second one is kept, and any host before it
    // is dropped. So "/uploads/a/uploads/b.svg" gives "/a" behind the site's upload address, and a
    // path without "/uploads" is appended whole.
    expect(posterBackground('/uploads/demo/p.svg')).toBe('https://qqt.test/uploads/demo/p.svg');
    expect(posterBackground('https://cdn.test/uploads/x/p.svg')).toBe('https://qqt.test/uploads/x/p.svg');
    expect(posterBackground('/uploads/a/uploads/b.svg')).toBe('https://qqt.test/uploads/a');
    expect(posterBackground('/p/poster.svg')).toBe('https://qqt.test/uploads/p/poster.svg');
  });
});
