/*
 * Holds the state of one article page and the actions on it. Loading first turns the link's query
 * into an article id, then fetches the article, and only then asks for its comments, since the
 * comment list needs the article's own id. Likes count locally at once, while collecting and
 * commenting wait for the site's answer. The writing box and the comment menu share one field that
 * says which of them is open, so they cannot be open together.
 */
import { reactive } from 'vue';
import type { Answer, CmsArticle, CmsReview } from '../../../wire';
import { cmsGetDetails, cmsGetList, cmsSetCollect, cmsSetLike, cmsSetReviews } from '../../api/cms';
import { usePagedList } from '../../components/LoadMore/use-paged-list';
import { ROUTES, pageUrl } from '../../page-registry';
import { errorToShow, modelShow } from '../../utils/messages';
import { navigateTo, redirectTo } from '../../utils/navigation';
import { baseInfo, isSignedIn } from '../../session/session';
import { updateShareLog } from '../../session/updateShareLog';
import { shareImage } from '../estate-details/details';
import { confirmDelete, copyComment, holdComment, type HeldComment } from './comments';

export const LOGIN_URL = pageUrl(ROUTES.login);
export const NO_TAKE_BACK = '喜欢了就不能反悔哦！';
export const NOT_FOUND = '没有找到这篇文章';

export type Comment = HeldComment<CmsReview>;

/** What the page shows until the article arrives. */
export function placeholder(): CmsArticle {
  // Id 0 marks an article that has not arrived: the comment list asks for nothing while it is 0.
  return {
    id: 0,
    title: '加载中...',
    image: '',
    video: '',
    content: '',
    views: 0,
    likes: 0,
    reviews: 0,
    ctime: '1分钟前',
    author: '位置',
    relationid: '',
    like: false,
    collect: false,
    Collect: false,
    switch: false,
  };
}

const signedIn = isSignedIn;

/** The article details page: the article, its likes, collection and comments, and their menus. */
export function createArticlePage() {
  const state = reactive({
    details: placeholder(),
    /** "shown" once the article is there; "missing" with `missing` saying why. */
    phase: 'loading' as 'loading' | 'shown' | 'missing',
    missing: '',
    modalName: '' as '' | 'menu' | 'edit',
    menuData: null as Comment | null,
    reviewsText: '',
    sending: false,
    base: baseInfo(),
  });

  const comments = usePagedList<Answer<'zenu/Cms/getList'>, CmsReview, Comment>({
    // Nothing to ask for until the article is there.
    fetch: (offset) =>
      state.details.id ? cmsGetList({ id: state.details.id, sort: 'id', order: 'desc', offset, model: 'reviews', limit: 10 }) : Promise.resolve(null),
    totalFrom: 'data.total',
    // With model "reviews" the rows are read as comments, which the cast tells the type checker.
    listFrom: (res) => res.data?.list as CmsReview[],
    map: holdComment,
    initialStatus: 'more',
    pullDown: false,
  });

  // Ends in phase "shown" or, through gone(), in "missing". No answer at all and an answer without
  // a usable article get different messages.
  function load(query: Record<string, string>): void {
    const opening = updateShareLog(query);
    if (!opening) return gone(NOT_FOUND);
    void cmsGetDetails({ id: opening.id, model: 'c' }).then((res) => {
      if (!res) return gone('文章加载失败，请稍后重试');
      const data = res.data as CmsArticle | null;
      if (!data || typeof data !== 'object' || !data.id) return gone(NOT_FOUND);
      // The placeholder goes first so that fields the answer leaves out keep a default. The image
      // comes last because it must override the raw one in the answer.
      state.details = { ...placeholder(), ...data, image: shareImage(String(data.image ?? '')) };
      state.phase = 'shown';
      // Has to follow the assignment of details, because the fetch reads the id from there.
      void comments.first();
    });
  }

  // Emptying the title stops the bar from saying "加载中..." for an article that will not come.
  function gone(why: string): void {
    state.phase = 'missing';
    state.missing = why;
    state.details.title = '';
  }

  // The count and the flag change without waiting for the site, so a second tap is refused at
  // once: 5 likes become 6 and stay 6.
  function likeArticle(): void {
    const d = state.details;
    if (d.like) return errorToShow(NO_TAKE_BACK);
    void cmsSetLike({ id: d.id });
    d.likes += 1;
    d.like = true;
  }

  function likeComment(c: Comment): void {
    if (c.like) return errorToShow(NO_TAKE_BACK);
    void cmsSetLike({ id: c.id, model: 'reviews' });
    c.likes += 1;
    c.like = true;
  }

  // Collect and collect are two fields: the first, taken from the article, refuses the tap, the
  // second is the star on show. The star follows the state the site answers, so a tap may also
  // turn it off.
  function collect(): void {
    const d = state.details;
    if (d.Collect) return errorToShow(NO_TAKE_BACK);
    void cmsSetCollect({ id: d.id }).then((res) => {
      // No answer or a refusal leaves the star as it was, without a message.
      if (!res?.code) return;
      errorToShow(res.msg);
      d.collect = !!res.data?.state;
    });
  }

  function openEditor(): void {
    if (!signedIn()) return void modelShow('提示', '您未登陆账号,无法评论', () => redirectTo(LOGIN_URL), true, '取消', '去登陆');
    state.modalName = 'edit';
  }

  // The box closes before the text is checked, so an empty comment also closes it. The text is
  // cleared only on success; after a refusal, reopening the box shows it again.
  function send(): void {
    state.modalName = '';
    if (!state.reviewsText) return errorToShow('评论失败');
    if (state.sending) return;
    // Blocks a second send while the first is under way, which would post the same comment twice.
    state.sending = true;
    const d = state.details;
    void cmsSetReviews({ id: d.id, reviews: state.reviewsText }).then((res) => {
      state.sending = false;
      if (!res) return;
      if (!res.code) return errorToShow(res.msg);
      void comments.first();
      d.reviews += 1;
      state.reviewsText = '';
    });
  }

  function openMenu(c: Comment): void {
    state.menuData = c;
    state.modalName = 'menu';
  }

  // Hands back the comment the menu was opened for. The record stays in menuData, as modalName
  // alone decides whether the menu shows.
  function closeMenu(): Comment | null {
    state.modalName = '';
    return state.menuData;
  }

  const menu = {
    copy: () => copyComment(closeMenu()?.text ?? ''),
    report: () => {
      closeMenu();
      errorToShow('举报成功,管理员将审核您的举报');
    },
    // The comments are loaded afresh from the first page once the deletion is confirmed.
    remove: () => {
      const c = closeMenu();
      if (c) confirmDelete(c, () => void comments.first());
    },
  };

  /** Whether the share sheet may open; without a sign-in the user is offered the sign-in page. */
  function mayShare(): boolean {
    if (signedIn()) return true;
    modelShow('提示', '您未登陆账号,无法分享', () => redirectTo(LOGIN_URL), true, '取消', '去登陆');
    return false;
  }

  function openEstate(): void {
    navigateTo(pageUrl(ROUTES.estateDetails, { id: state.details.relationid }));
  }

  return { state, comments, load, likeArticle, likeComment, collect, openEditor, send, openMenu, menu, mayShare, openEstate };
}
