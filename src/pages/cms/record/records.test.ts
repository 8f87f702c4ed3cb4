/*
 * Runs the collections, comments and footprints screens against a fake backend and checks the list
 * request, the rendered records and where a tap leads. open() stores a user, mounts a screen and
 * waits for its first page, so the first answers have to be registered before it is called. The
 * three screens send the same list request and differ in its `model` field.
 */
import { DOMWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { CmsCollection, CmsFootprint, CmsMyReview } from '../../../../wire';
import { lastToast, storeUser, tapText } from '../../../../test/accounts-fixtures';
import { deferred, fail, ok } from '../../../../test/backend';
import { flush } from '../../../../test/fake-platform';
import { mountPage } from '../../../../test/page';
import { fake } from '../../../../test/setup';
import { baseConfig } from '../../../config';
import { timeToTime } from '../../../utils/format';
import Browse from './browse.vue';
import Collect from './collect.vue';
import Reviews from './reviews.vue';

const LIST = 'zenu/Cms/getList';
const SUFFIX = '?x-oss-process=style/1';
const AT = 1_747_706_400;

/**
 * `fid` is 100 above `id`, so a screen that opened a record by the wrong one would show:
 * collection 3 must lead to id=103.
 */
const collection = (id: number, over: Partial<CmsCollection> = {}): CmsCollection => ({
  id,
  fid: 100 + id,
  mode: 'cms',
  image: `/uploads/demo/cms/${id}.jpg`,
  title: `收藏${id}`,
  updatetime: AT,
  collect: true,
  ...over,
});
/**
 * The kind sits in `model` here but in `mode` on a collection, and the picture is empty unless
 * given.
 */
const footprint = (id: number, over: Partial<CmsFootprint> = {}): CmsFootprint => ({
  id,
  fid: 100 + id,
  model: 'cms',
  image: '',
  title: `足迹${id}`,
  updatetime: AT,
  ...over,
});
const own = (id: number, over: Partial<CmsMyReview> = {}): CmsMyReview => ({
  id,
  fid: 100 + id,
  title: `文章${id}`,
  author: '小栖',
  user: 7,
  avatar: '',
  text: `我的评论${id}`,
  like: false,
  likes: 3,
  createtime: AT,
  ...over,
});

async function open(screen: object, route: string) {
  fake.accept = () => true;
  storeUser();
  const page = await mountPage(screen, { route });
  await flush(10);
  return page;
}
type W = Awaited<ReturnType<typeof open>>['wrapper'];
/** The whole screen: the dialogs sit over the page, outside it. */
const screen = () => new DOMWrapper(document.body) as unknown as W;
const titles = (w: W) => w.findAll('.cms-card-title, .own-comment-title').map((t) => t.text());

describe('my collections', () => {
  it('lists the collections with their pictures and times, and opens each kind where it belongs', async () => {
    fake.backend.on(
      LIST,
      ok({ list: [collection(3), collection(2, { image: '', mode: 'projectinfo' }), collection(1, { mode: 'custom' })] }, '', { total: 3 }),
    );
    const { wrapper } = await open(Collect, 'pages/cms/record/collect');
    expect(fake.backend.last(LIST)).toEqual({ id: 0, sort: 'id', order: 'desc', offset: 0, model: 'myCollect', limit: 10 });
    expect(titles(wrapper)).toEqual(['收藏3', '收藏2', '收藏1']);
    expect(
      wrapper
        .findAll('.cms-card-image')
        .map((i) => i.attributes('src'))
        .slice(0, 2),
    ).toEqual(['https://qqt.test/uploads/demo/cms/3.jpg' + SUFFIX, baseConfig.baseLogo]);
    expect(wrapper.find('.cms-card-line').text()).toBe('最后浏览:' + timeToTime(AT));
    const cards = wrapper.findAll('.cms-card');
    for (const c of cards) await c.trigger('click');
    // `mode` picks the page and `fid` the record: cms, projectinfo and custom lead to three
    // different pages.
    expect(fake.nav.map((n) => n.url)).toEqual(['/pages/cms/details?id=103', '/pages/estate-details/estate-details?id=102', '/pages/cms/custom?id=101']);
  });

  it('takes out a card whose collection the site ended, keeps it on a refusal, and asks the next page from where the list now ends', async () => {
    // Ten records on the first page and one after it, so with a total of 11 the list still has
    // more to ask for.
    fake.backend.on(LIST, (f) =>
      ok({ list: Number(f.offset) ? [collection(20)] : Array.from({ length: 10 }, (_, i) => collection(10 - i)) }, '', { total: 11 }),
    );
    // The first tap is refused and the second succeeds; `state: false` is what makes the card
    // leave the list.
    fake.backend.on('zenu/Cms/setCollect', fail('请稍后再试'), ok({ state: false }, '已取消收藏'));
    const { wrapper, reachBottom } = await open(Collect, 'pages/cms/record/collect');
    const toasts = fake.toasts.length;
    await wrapper.findAll('.collect-star')[0].trigger('click');
    await flush(10);
    expect(titles(wrapper)).toHaveLength(10);
    // A refusal returns before the message is shown and before the card is touched, so the toast
    // count stays put.
    expect(fake.toasts).toHaveLength(toasts);
    // Tapping the star must not also open the card's article.
    expect(fake.nav).toHaveLength(0);
    await wrapper.findAll('.collect-star')[0].trigger('click');
    await flush(10);
    expect(fake.backend.last('zenu/Cms/setCollect')).toEqual({ id: 110 });
    expect(lastToast()).toBe('已取消收藏');
    expect(titles(wrapper)).not.toContain('收藏10');
    await reachBottom();
    await flush(10);
    // The site's list shrank by the one taken out: asking from the old offset would skip a record.
    expect(fake.backend.sent(LIST).map((r) => r.fields.offset)).toEqual([0, 9]);
  });
});

describe('my comments', () => {
  it('shows "啥也米有！～" and no footer without comments', async () => {
    // `total` is inside the data here, because the comments list reads `data.total`; the other two
    // screens read it beside the data.
    fake.backend.on(LIST, ok({ list: [], total: 0 }));
    const { wrapper } = await open(Reviews, 'pages/cms/record/reviews');
    expect(fake.backend.last(LIST)).toMatchObject({ model: 'myReviews', id: 0 });
    expect(wrapper.text()).toContain('啥也米有！～');
    expect(wrapper.find('.load-more').exists()).toBe(false);
  });

  it('opens the article from the title, and copies or deletes from the menu, telling success once the site confirms', async () => {
    fake.backend.on(LIST, ok({ list: [own(2), own(1)], total: 2 }));
    const { wrapper } = await open(Reviews, 'pages/cms/record/reviews');
    expect(wrapper.find('.own-comment-time').text()).toBe(timeToTime(AT));
    await wrapper.find('.own-comment-title').trigger('click');
    expect(fake.nav.at(-1)?.url).toBe('/pages/cms/details?id=102');

    // The context menu event opens the menu without a timed press; index 1 is comment 1, whose
    // text is copied below.
    await wrapper.findAll('.own-comment')[1].trigger('contextmenu');
    expect(
      screen()
        .findAll('.comment-menu-item')
        .map((b) => b.text()),
    ).toEqual(['复制内容', '删除']);
    await tapText(screen(), '复制内容');
    await flush();
    expect([fake.copied, lastToast()]).toEqual([['我的评论1'], '复制成功']);

    // Held back so that the toasts can be checked between the request and the site's confirmation.
    const answer = deferred<'zenu/Cms/delReviews'>();
    fake.backend.on('zenu/Cms/delReviews', answer.reply);
    await wrapper.findAll('.own-comment')[0].trigger('contextmenu');
    await tapText(screen(), '删除');
    await flush(10);
    // The prepared comment is sent back, so `createtime` is already text and `ctime` holds the
    // relative time ending in 前.
    expect(fake.backend.last('zenu/Cms/delReviews')).toMatchObject({ id: 2, fid: 102, createtime: timeToTime(AT), ctime: expect.stringMatching(/前$/) });
    expect(fake.toasts.map((t) => t.title)).not.toContain('删除成功');
    // Registered before the release, because the list is loaded again once the deletion is
    // confirmed.
    fake.backend.on(LIST, ok({ list: [own(1)], total: 1 }));
    answer.release(ok(null, '删除成功'));
    await flush(10);
    expect(lastToast()).toBe('删除成功');
    // Unlike a collection, which is filtered out in place, a deleted comment makes the list load
    // again from offset 0.
    expect(fake.backend.sent(LIST).map((r) => r.fields.offset)).toEqual([0, 0]);
    expect(titles(wrapper)).toEqual(['文章1']);
  });
});

describe('my footprints', () => {
  it('finishes only the site’s own pictures and opens articles and single pages', async () => {
    // One picture of each kind: a site path, a full address and none. Only the path under
    // /uploads/ gets the site's base and the suffix.
    fake.backend.on(
      LIST,
      ok(
        { list: [footprint(3, { image: '/uploads/demo/cms/3.jpg' }), footprint(2, { image: 'https://img.example.com/2.jpg', model: 'custom' }), footprint(1)] },
        '',
        { total: 3 },
      ),
    );
    const { wrapper } = await open(Browse, 'pages/cms/record/browse');
    expect(fake.backend.last(LIST)).toMatchObject({ model: 'myBrowse', id: 0, offset: 0 });
    expect(wrapper.findAll('.cms-card-image').map((i) => i.attributes('src'))).toEqual([
      'https://qqt.test/uploads/demo/cms/3.jpg' + SUFFIX,
      'https://img.example.com/2.jpg',
      baseConfig.baseLogo,
    ]);
    for (const c of wrapper.findAll('.cms-card')) await c.trigger('click');
    // Only `cms` opens the article page; any other model goes to the single page.
    expect(fake.nav.map((n) => n.url)).toEqual(['/pages/cms/details?id=103', '/pages/cms/custom?id=102', '/pages/cms/details?id=101']);
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('noMore');
  });
});
