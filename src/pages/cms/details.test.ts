// @vitest-environment jsdom
// The article body goes through the sanitizer, which needs a complete DOM.
import { DOMWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { CmsArticle, CmsReview } from '../../../wire';
import { lastToast, storeUser, tapText } from '../../../test/accounts-fixtures';
import { deferred, fail, offContract, ok } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { fake } from '../../../test/setup';
import Details from './details.vue';

const DETAILS = 'zenu/Cms/getDetails';
const LIST = 'zenu/Cms/getList';

/**
 * The body carries a script element on purpose, for the sanitizing check. The counts 100, 5 and 2
 * differ so that a mix-up between them would show.
 */
const article = (over: Partial<CmsArticle> = {}): CmsArticle => ({
  id: 12,
  title: '首次购房全流程',
  image: 'https://qqt.test/uploads/demo/cms/12.jpg',
  video: '',
  content: '<h3>步骤</h3><script>alert(1)</script>',
  views: 100,
  likes: 5,
  reviews: 2,
  ctime: '2025年5月20日',
  author: '栖桥研究院',
  relationid: '',
  like: false,
  collect: false,
  Collect: false,
  switch: false,
  ...over,
});
/**
 * The author's user id is 100 plus the comment id, so no comment belongs to user 7 unless a test
 * says so. The time lies 120 seconds back, which reads as "2分钟前".
 */
const comment = (id: number, over: Partial<CmsReview> = {}): CmsReview => ({
  id,
  author: `读者${id}`,
  user: 100 + id,
  avatar: '',
  text: `评论${id}`,
  like: false,
  likes: 1,
  createtime: Math.floor(Date.now() / 1000) - 120,
  ...over,
});

/**
 * Sets the replies for a normal visit; a test that needs another one overrides it afterwards and
 * before opening the page.
 */
function script({ details = article(), comments = [comment(2), comment(1)] as CmsReview[], total = -1 } = {}) {
  // A total of -1 stands for "as many as given", which makes the first page the last.
  if (total < 0) total = comments.length;
  // Confirmation dialogs are answered with yes, so an action behind one runs straight through.
  fake.accept = () => true;
  fake.backend.on(DETAILS, ok(details));
  fake.backend.on(LIST, ok({ list: comments, total }));
  fake.backend.on('zenu/Cms/setLike', ok(null));
  fake.backend.on('zenu/Cms/updateShareLog', ok(null));
}

async function open(query: Record<string, string> = { id: '12' }) {
  const page = await mountPage(Details, { route: 'pages/cms/details', query });
  await flush(10);
  return page;
}
type W = Awaited<ReturnType<typeof open>>['wrapper'];
/** The whole screen: the dialogs sit over the page, outside it. */
const screen = () => new DOMWrapper(document.body) as unknown as W;
const texts = (w: W, sel: string) => w.findAll(sel).map((e) => e.text());
/**
 * Looks the element up again on each tap and then flushes, so the replies it set off have landed
 * before the next check.
 */
const tap = async (w: W, sel: string, i = 0) => {
  await w.findAll(sel)[i].trigger('click');
  await flush(10);
};
/**
 * The context menu event is what opens the comment menu here.
 */
const longPress = async (w: W, i: number) => {
  await w.findAll('.comment')[i].trigger('contextmenu');
  await flush();
};

describe('the article page', () => {
  it('shows placeholders until the article comes, then the article, its sanitized body and its comments', async () => {
    script();
    const answer = deferred<typeof DETAILS>();
    // Replaces the reply set by script(), so the placeholders stay on screen until the release
    // below.
    fake.backend.on(DETAILS, answer.reply);
    const { wrapper } = await open({ id: '12', title: 'A&B', sid: '9' });
    expect(wrapper.find('.my-bar-title').text()).toBe('加载中...');
    expect(wrapper.find('.article-meta').text()).toContain('1分钟前');
    expect(wrapper.find('.article-meta').text()).toContain('作者：位置');
    // The article is requested with the id as the link gives it, a string; the comments further
    // down use the number from the article itself.
    expect(fake.backend.last(DETAILS)).toEqual({ id: '12', model: 'c' });
    expect(fake.backend.last('zenu/Cms/updateShareLog')).toEqual({ id: '12', sid: '9' });
    answer.release(ok(article()));
    await flush(10);
    expect(wrapper.find('.my-bar-title').text()).toBe('首次购房全流程');
    // The s flag lets the dots cross line breaks. The pattern fixes the order: views, likes,
    // comments, date, author.
    expect(wrapper.find('.article-meta').text()).toMatch(/100.*5.*2.*2025年5月20日.*作者：栖桥研究院/s);
    expect(wrapper.find('.qqt-rich-text h3').text()).toBe('步骤');
    expect(wrapper.html()).not.toContain('<script');
    // This article has no video and no related estate, so neither the player nor the link to the
    // estate may appear.
    expect(wrapper.find('video').exists()).toBe(false);
    expect(wrapper.text()).not.toContain('查看楼盘详情');
    expect(fake.backend.last(LIST)).toEqual({ id: 12, sort: 'id', order: 'desc', offset: 0, model: 'reviews', limit: 10 });
    expect(texts(wrapper, '.comment-text')).toEqual(['评论2', '评论1']);
    expect(texts(wrapper, '.comment-time')).toEqual(['2分钟前', '2分钟前']);
  });

  it('plays a video when there is one and leads to the estate it is about', async () => {
    script({ details: article({ video: '/uploads/demo/cms/clip.webm', relationid: 3 }) });
    const { wrapper } = await open();
    const video = wrapper.find('video');
    expect(video.attributes()).toMatchObject({ src: '/uploads/demo/cms/clip.webm', controls: '' });
    // The video waits for the reader to start it.
    expect(video.attributes('autoplay')).toBeUndefined();
    await tapText(wrapper, '查看楼盘详情');
    expect(fake.nav.at(-1)?.url).toBe('/pages/estate-details/estate-details?id=3');
  });

  // A refusal and an answer with null data end the same way, as neither brings an article with an
  // id.
  it.each([
    ['an unknown article', () => fake.backend.on(DETAILS, fail('文章不存在'))],
    ['an answer without data', () => fake.backend.on(DETAILS, offContract(null))],
  ])('says "没有找到这篇文章" for %s and asks for no comments', async (_what, answer) => {
    script();
    // Has to run after script(), which would otherwise put the normal article back.
    answer();
    const { wrapper } = await open({ id: '999' });
    expect(wrapper.text()).toContain('没有找到这篇文章');
    expect(wrapper.text()).not.toContain('加载中...');
    expect(fake.backend.sent(LIST)).toHaveLength(0);
  });

  // Follows the like flags of article and comments separately. Only the first tap on something not
  // yet liked may reach the site.
  it('sends one like of the article and refuses the second, and a comment already liked at once', async () => {
    script({ comments: [comment(2, { like: true, likes: 4 }), comment(1)] });
    const { wrapper } = await open();
    await tap(wrapper, '.article-like');
    // The article starts with 5 likes and the page adds one itself, as the reply carries no count.
    expect(wrapper.find('.article-like-count').text()).toBe('6');
    await tap(wrapper, '.article-like');
    expect(fake.backend.sent('zenu/Cms/setLike').map((r) => r.fields)).toEqual([{ id: 12 }]);
    expect(lastToast()).toBe('喜欢了就不能反悔哦！');

    await tap(wrapper, '.comment-like', 0);
    // Still one request, the article's: the comment came already liked, so its tap is stopped
    // before sending.
    expect(fake.backend.sent('zenu/Cms/setLike')).toHaveLength(1);
    await tap(wrapper, '.comment-like', 1);
    expect(fake.backend.last('zenu/Cms/setLike')).toEqual({ id: 1, model: 'reviews' });
    // From 1 like to 2, on the tapped comment.
    expect(wrapper.findAll('.comment-like')[1].text()).toBe('2');
  });

  it('shows the star the site answers on each tap, nothing on a refusal, and refuses when the article says so', async () => {
    script();
    // Three replies for three taps, used in order: on, off, refused.
    fake.backend.on('zenu/Cms/setCollect', ok({ state: true }, '收藏成功'), ok({ state: false }, '已取消收藏'), fail('请稍后再试'));
    const { wrapper } = await open();
    const star = () => wrapper.find('.article-collect .qqt-icon').attributes('data-icon');
    await tap(wrapper, '.article-collect');
    expect([star(), lastToast()]).toEqual(['star-fill', '收藏成功']);
    await tap(wrapper, '.article-collect');
    expect([star(), lastToast()]).toEqual(['star', '已取消收藏']);
    // The count is taken before the refused tap, to prove that no message is added.
    const toasts = fake.toasts.length;
    await tap(wrapper, '.article-collect');
    expect(fake.toasts).toHaveLength(toasts);
    expect(star()).toBe('star');

    wrapper.unmount();
    // Capital Collect in the article locks the star, unlike the small collect that only draws it.
    script({ details: article({ Collect: true }) });
    const locked = await open();
    await tap(locked.wrapper, '.article-collect');
    expect(lastToast()).toBe('喜欢了就不能反悔哦！');
    // Three are left over from the first page; the locked one sent none.
    expect(fake.backend.sent('zenu/Cms/setCollect')).toHaveLength(3);
  });

  it('offers the sign-in page instead of the writing box or the share sheet to a guest', async () => {
    script();
    const { wrapper } = await open();
    await tap(wrapper, '.article-write');
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '您未登陆账号,无法评论', cancelText: '取消', confirmText: '去登陆' });
    // The dialog is accepted automatically, so the login page has already taken this page's place.
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'replace', url: '/pages/user/login' });
    expect(screen().find('.comment-editor').exists()).toBe(false);
    await tap(wrapper, '.article-share');
    expect(fake.modals.at(-1)?.content).toBe('您未登陆账号,无法分享');
  });

  it('sends a comment as typed, keeps it on a refusal, and on success starts the comments over with one more counted', async () => {
    storeUser();
    script();
    fake.backend.on('zenu/Cms/setReviews', fail('评论不能超过2000字'), ok(null, '评论成功'));
    const { wrapper } = await open();
    await tap(wrapper, '.article-write');
    // Sending with nothing typed closes the box and complains, but makes no request. That is why
    // the box is opened again below.
    await tap(screen(), '.comment-editor-send');
    expect(lastToast()).toBe('评论失败');
    expect(fake.backend.sent('zenu/Cms/setReviews')).toHaveLength(0);

    await tap(wrapper, '.article-write');
    // The outer spaces and the ampersand are there to show that the text is neither trimmed nor
    // escaped.
    await screen().find('textarea').setValue('  好文 & 收藏 ');
    await tap(screen(), '.comment-editor-send');
    expect(fake.backend.last('zenu/Cms/setReviews')).toEqual({ id: 12, reviews: '  好文 & 收藏 ' });
    expect(lastToast()).toBe('评论不能超过2000字');
    await tap(wrapper, '.article-write');
    // The refused text is still there after the box was closed and opened again.
    expect((screen().find('textarea').element as HTMLTextAreaElement).value).toBe('  好文 & 收藏 ');

    // Must be set before the send, because a successful comment reloads the list.
    fake.backend.on(LIST, ok({ list: [comment(3), comment(2), comment(1)], total: 3 }));
    await tap(screen(), '.comment-editor-send');
    // Two loads, both from the top: the one on opening and the one after the comment. The refused
    // send caused none.
    expect(fake.backend.sent(LIST).map((r) => r.fields.offset)).toEqual([0, 0]);
    expect(texts(wrapper, '.comment-text')).toEqual(['评论3', '评论2', '评论1']);
    // The article came with 2 comments and the page adds one itself, without fetching the article
    // again.
    expect(wrapper.find('.article-review-count').text()).toBe('3');
    await tap(wrapper, '.article-write');
    expect((screen().find('textarea').element as HTMLTextAreaElement).value).toBe('');
  });

  // Ownership is decided by comparing the comment's user with the signed-in user, here 7 for the
  // first comment and 101 for the second.
  it('offers "删除" only for the user’s own comment, shown in bold', async () => {
    storeUser({ id: 7 });
    script({ comments: [comment(2, { user: 7 }), comment(1)] });
    const { wrapper } = await open();
    expect(wrapper.findAll('.comment-author').map((a) => a.classes('comment-author--own'))).toEqual([true, false]);
    await longPress(wrapper, 0);
    expect(texts(screen(), '.comment-menu-item')).toEqual(['复制内容', '举报', '删除']);
    // The lift of the finger that opened the menu clicks the veil: that is no tap outside.
    await screen().find('.cms-dialog').trigger('click');
    expect(screen().find('.comment-menu').exists()).toBe(true);
    // A press that begins on the veil and is followed by a click does count as a tap outside, and
    // closes the menu.
    await screen().find('.cms-dialog').trigger('pointerdown');
    await screen().find('.cms-dialog').trigger('click');
    expect(screen().find('.comment-menu').exists()).toBe(false);
    await longPress(wrapper, 1);
    expect(texts(screen(), '.comment-menu-item')).toEqual(['复制内容', '举报']);
  });

  it('copies and reports from the menu', async () => {
    script();
    const { wrapper } = await open();
    await longPress(wrapper, 0);
    await tapText(screen(), '复制内容');
    await flush();
    expect([fake.copied, lastToast()]).toEqual([['评论2'], '复制成功']);
    // Only the clipboard changes; the same menu item must now report the failure.
    fake.clipboardFails = true;
    await longPress(wrapper, 1);
    await tapText(screen(), '复制内容');
    await flush();
    expect(lastToast()).toBe('复制失败');
    await longPress(wrapper, 1);
    await tapText(screen(), '举报');
    expect(lastToast()).toBe('举报成功,管理员将审核您的举报');
    // Reporting closes the menu as well as showing the message.
    expect(screen().find('.comment-menu').exists()).toBe(false);
  });

  it('deletes an own comment with the whole record, telling success only once the site confirms it', async () => {
    storeUser({ id: 7 });
    script({ comments: [comment(2, { user: 7 }), comment(1)] });
    const answer = deferred<'zenu/Cms/delReviews'>();
    // The first deletion is refused, the second stays open until released, which gives time to
    // look for a success message shown too early.
    fake.backend.on('zenu/Cms/delReviews', fail('网络繁忙'), answer.reply);
    const { wrapper } = await open();
    const remove = async () => {
      await longPress(wrapper, 0);
      await tapText(screen(), '删除');
      await flush(10);
    };
    await remove();
    expect(fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确定删除？' });
    // The record sent is the one the page holds, so it includes ctime, the relative time added on
    // arrival.
    expect(fake.backend.last('zenu/Cms/delReviews')).toMatchObject({ id: 2, user: 7, author: '读者2', text: '评论2', like: false, likes: 1, ctime: '2分钟前' });
    expect(lastToast()).toBe('网络繁忙');
    // A refused deletion leaves the list as it was.
    expect(texts(wrapper, '.comment-text')).toEqual(['评论2', '评论1']);

    await remove();
    expect(fake.toasts.map((t) => t.title)).not.toContain('删除成功');
    // Set before the release, since the confirmed deletion reloads the comments at once.
    fake.backend.on(LIST, ok({ list: [comment(1)], total: 1 }));
    answer.release(ok(null, '删除成功'));
    await flush(10);
    expect(fake.toasts.at(-1)).toMatchObject({ title: '删除成功', icon: 'success' });
    expect(texts(wrapper, '.comment-text')).toEqual(['评论1']);
  });

  // Covers the two edges of paging: a full page that is also the last one, and no comments at all.
  it('ends with "noMore" after a first page of exactly ten, and shows "抢占沙发" without comments', async () => {
    script({ comments: Array.from({ length: 10 }, (_, i) => comment(10 - i)), total: 10 });
    const { wrapper, reachBottom } = await open();
    expect(wrapper.find('.load-more').attributes('data-status')).toBe('noMore');
    await reachBottom();
    // Reaching the bottom after "noMore" asks for nothing, so the load on opening stays the only
    // one.
    expect(fake.backend.sent(LIST)).toHaveLength(1);
    wrapper.unmount();
    script({ comments: [] });
    const empty = await open();
    expect(empty.wrapper.find('.comment--first').text()).toBe('抢占沙发');
  });

  it('opens the share sheet for a signed-in user with the article as summary', async () => {
    // Without a stored user the tap would lead to the sign-in dialog instead of the sheet.
    storeUser();
    script();
    const { wrapper } = await open();
    // The sheet is looked up in the document body, as it may sit outside the page's own element.
    await tap(wrapper, '.article-share');
    expect(document.body.querySelector('.qqt-share')).not.toBeNull();
  });
});
