/*
 * Mounts the news tab against a fake backend and checks what it asks for, shows, stores and opens.
 * script() registers the usual answers and open() mounts the page, which starts loading at once,
 * so an answer meant for the first load has to be replaced between the two calls; the later
 * registration is the one used. flush(10) then lets pending answers land before the small readers
 * look at the strip, the titles and the footer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CmsArticleSummary } from '../../../wire';
import { deferred, fail, timeout, offContract, ok } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { fake } from '../../../test/setup';
import { baseConfig } from '../../config';
import News from './index.vue';

const LIST = 'zenu/Cms/getList';
const SUFFIX = '?x-oss-process=style/1';

const article = (id: number, over: Partial<CmsArticleSummary> = {}): CmsArticleSummary => ({
  id,
  title: `文章${id}`,
  image: `/uploads/demo/cms/${id}.jpg`,
  views: id * 10,
  likes: id,
  reviews: 2,
  switch: false,
  like: false,
  collect: false,
  ...over,
});
const articles = (from: number, n: number) => Array.from({ length: n }, (_, i) => article(from - i));

function script({ total = 3, list = articles(30, 3), slide = [] as { image: string; url: string }[] } = {}) {
  fake.accept = () => true;
  fake.backend.on('zenu/Zenu/getInit', ok({ slide, content: [] }));
  fake.backend.on('zenu/Cms/tabList', ok([{ id: '楼市资讯' }, { id: '购房指南' }, { id: '政策解读' }, { id: '装修家居' }, { id: '栖桥动态' }]));
  fake.backend.on('zenu/Cms/getTopList', ok({ list: [article(7, { image: '' }), article(8)] }));
  // Any offset above 0 gets an empty page, and `total` goes beside the data, where the news list
  // reads it.
  fake.backend.on(LIST, (fields) => ok({ list: Number(fields.offset) ? [] : list }, '', { total }));
}

const open = () => mountPage(News, { route: 'pages/cms/index' });
const strip = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.news-strip-item').map((t) => t.text());
const listTitles = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('.news-list .cms-card-title').map((t) => t.text());
const footer = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.news-list .load-more').attributes('data-status');

// Runs after a failed test too, so that a fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('the news tab', () => {
  it('shows "最新" alone until the categories come, stores them, and shows them at once next time', async () => {
    script();
    const answer = deferred<'zenu/Cms/tabList'>();
    fake.backend.on('zenu/Cms/tabList', answer.reply);
    const first = await open();
    expect(strip(first.wrapper)).toEqual(['最新']);
    answer.release(ok([{ id: '楼市资讯' }, { id: '购房指南' }]));
    await flush(10);
    expect(strip(first.wrapper)).toEqual(['最新', '楼市资讯', '购房指南']);
    // "最新" is stored along with the rest, so a cached list can be shown as it is, with nothing put
    // in front.
    expect(fake.store.get('cms_tabList')).toEqual([{ id: '最新' }, { id: '楼市资讯' }, { id: '购房指南' }]);
    first.wrapper.unmount();

    // With the second request failing, the categories can come only from the store; the toast
    // proves that the request was answered.
    fake.backend.on('zenu/Cms/tabList', fail('分类加载失败'));
    const again = await open();
    await flush(10);
    expect(strip(again.wrapper)).toEqual(['最新', '楼市资讯', '购房指南']);
    expect(fake.toasts.at(-1)?.title).toBe('分类加载失败');
  });

  it('lists "最新" first, hides switched-off cards, and finishes pictures (the base logo for none)', async () => {
    script({ list: [article(30), article(29, { switch: true }), article(28, { image: '' })], total: 3 });
    const { wrapper } = await open();
    await flush(10);
    expect(fake.backend.last(LIST)).toEqual({ category: '最新', sort: 'id', order: 'desc', offset: 0, limit: 10 });
    expect(fake.backend.last('zenu/Cms/getTopList')).toEqual({ offset: 0, limit: 0 });
    expect(listTitles(wrapper)).toEqual(['文章30', '文章28']);
    expect(wrapper.findAll('.news-list .cms-card-image').map((i) => i.attributes('src'))).toEqual([
      'https://qqt.test/uploads/demo/cms/30.jpg' + SUFFIX,
      baseConfig.baseLogo,
    ]);
    // The top list takes its pictures as they come.
    expect(wrapper.findAll('.news-top .cms-card-image').map((i) => i.attributes('src'))).toEqual([baseConfig.baseLogo, '/uploads/demo/cms/8.jpg']);
    // All three records count towards the total of 3, the hidden one too, so two visible cards
    // already end the list.
    expect(footer(wrapper)).toBe('noMore');
  });

  it('pages on reaching the bottom from the count including hidden cards, and stops at the total', async () => {
    // The offset divided by 10 picks the page. The fourth record of the first page, article 27, is
    // switched off.
    const pages = [articles(30, 10).map((a, i) => (i === 3 ? { ...a, switch: true } : a)), articles(20, 2)];
    script();
    fake.backend.on(LIST, (f) => ok({ list: pages[Number(f.offset) / 10] ?? [] }, '', { total: 12 }));
    const { wrapper, reachBottom } = await open();
    await flush(10);
    expect(footer(wrapper)).toBe('more');
    await reachBottom();
    await flush(10);
    // The second offset is 10 although only nine cards are visible; an offset of 9 would ask for
    // the tenth record twice.
    expect(fake.backend.sent(LIST).map((r) => r.fields.offset)).toEqual([0, 10]);
    expect(listTitles(wrapper)).toHaveLength(11);
    expect(footer(wrapper)).toBe('noMore');
    await reachBottom();
    expect(fake.backend.sent(LIST)).toHaveLength(2);
  });

  // Expected positions follow 60 * (index - 1), never below 0: index 0 would give -60 and becomes
  // 0, index 1 gives 0, index 4 gives 180.
  it.each([
    [0, 0],
    [1, 0],
    [4, 180],
  ])('choosing category %i scrolls the strip to %i px and starts its list over', async (index, left) => {
    script();
    const { wrapper } = await open();
    await flush(10);
    const scrolled: number[] = [];
    // Records each scroll target in place of scrolling; a call without `left` is kept as NaN,
    // which matches no expected value.
    (wrapper.find('.news-strip').element as HTMLElement).scrollTo = ((o: ScrollToOptions) => void scrolled.push(o.left ?? NaN)) as never;
    await wrapper.findAll('.news-strip-item')[index].trigger('click');
    await flush(10);
    expect(wrapper.findAll('.news-strip-item')[index].classes()).toContain('news-strip-item--current');
    expect(fake.backend.last(LIST)).toMatchObject({ category: ['最新', '楼市资讯', '购房指南', '政策解读', '装修家居'][index], offset: 0 });
    // The first two tabs leave the target at its initial 0, so no scroll call at all counts as 0.
    expect(scrolled.at(-1) ?? 0).toBe(left);
  });

  it('drops a late answer for a category the user has left', async () => {
    script();
    const slow = deferred<typeof LIST>();
    // Replies are used in order: the first request waits on `slow`, the next one gets an article
    // titled with the category it asked for.
    fake.backend.on(LIST, slow.reply, (f) => ok({ list: [article(5, { title: String(f.category) })] }, '', { total: 1 }));
    const { wrapper } = await open();
    await flush(10);
    await wrapper.findAll('.news-strip-item')[2].trigger('click');
    await flush(10);
    // Were this late answer accepted, its ten titles would show and the footer would offer more;
    // it belongs to the list that the click replaced.
    slow.release(ok({ list: articles(30, 10) }, '', { total: 30 }));
    await flush(10);
    expect(listTitles(wrapper)).toEqual(['购房指南']);
    expect(footer(wrapper)).toBe('noMore');
  });

  it.each([
    ['no answer', timeout()],
    ['an answer without a list', offContract(null)],
  ])('puts the footer back to "more" after %s, so that the bottom tries again', async (_what, reply) => {
    script();
    fake.backend.on(LIST, reply, ok({ list: articles(30, 2) }, '', { total: 2 }));
    const { wrapper, reachBottom } = await open();
    await flush(10);
    expect(wrapper.text()).toContain('啥也米有！～');
    await reachBottom();
    await flush(10);
    expect(listTitles(wrapper)).toEqual(['文章30', '文章29']);
  });

  it('pull-down starts the category over and stops the indicator 200 ms later without waiting', async () => {
    script();
    const { wrapper, pullDown } = await open();
    await flush(10);
    // Switched on only after the first load, so that the pull-down's 200 ms wait runs on the fake
    // clock.
    vi.useFakeTimers();
    // Never released, so the list is still loading when the indicator stops.
    fake.backend.on(LIST, deferred<typeof LIST>().reply);
    await pullDown();
    expect(fake.backend.sent(LIST).at(-1)?.fields.offset).toBe(0);
    expect(fake.pullDownStops).toBe(0);
    vi.advanceTimersByTime(200);
    expect(fake.pullDownStops).toBe(1);
    expect(fake.backend.sent('zenu/Cms/tabList')).toHaveLength(1);
    expect(wrapper.find('.news-list .load-more').attributes('data-status')).toBe('loading');
  });

  it('opens an article with its title after the id, whatever the title holds', async () => {
    script({ list: [article(5, { title: 'A&B #1?x y' })], total: 1 });
    const { wrapper } = await open();
    await flush(10);
    await wrapper.find('.news-list .cms-card').trigger('click');
    // The &, # and ? must be encoded or they would cut the title short: it travels as
    // A%26B%20%231%3Fx%20y.
    expect(fake.nav.at(-1)?.url).toBe('/pages/cms/details?id=5&title=' + encodeURIComponent('A&B #1?x y'));
  });

  it.each([
    [[], false, false],
    [[{ image: '/b1.jpg', url: '' }], true, false],
    [
      [
        { image: '/b1.jpg', url: '' },
        { image: '/b2.jpg', url: '' },
      ],
      true,
      true,
    ],
  ])('banners %j: carousel %s, dots %s', async (slide, carousel, dots) => {
    script({ slide });
    // Set before mounting so that timers started by the page while it opens are under the fake
    // clock too.
    vi.useFakeTimers();
    const { wrapper } = await open();
    await vi.advanceTimersByTimeAsync(1100);
    await flush(10);
    expect(wrapper.find('.news-banners').exists()).toBe(carousel);
    expect(wrapper.find('.news-banners .van-swipe__indicators').exists()).toBe(dots);
  });
});
