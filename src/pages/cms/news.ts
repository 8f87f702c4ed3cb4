import { reactive, shallowRef } from 'vue';
import type { Answer, Banner, CmsArticleSummary, CmsCategory, InitRecord } from '../../../wire';
import { cmsGetList, cmsGetTopList, cmsTabList } from '../../api/cms';
import { usePagedList, type PagedList } from '../../components/LoadMore/use-paged-list';
import { baseConfig } from '../../config';
import { ROUTES, pageUrl } from '../../page-registry';
import { platform } from '../../platform';
import { onPullDownRefresh, onReachBottom, useAfterWait } from '../../platform/page';
import { resolveImgUrl } from '../../utils/format';
import { initPages } from '../../session/initPages';
import { errorToShow, successToShow } from '../../utils/messages';
import { navigateTo, toUrl } from '../../utils/navigation';

export const LATEST = '最新';
/** The refresh indicator stops this long after a pull, whatever the answer. */
export const PULL_DOWN_HOLD = 200;

/** A card as the news lists show it: its picture finished, the base logo for none. */
export interface ArticleCard {
  id: number;
  title: string;
  image: string;
  views: number;
  likes: number;
  reviews: number;
  /** Not shown, but counted for paging. */
  hidden: boolean;
}

function cardOf(a: CmsArticleSummary, image: string): ArticleCard {
  return { id: a.id, title: a.title ?? '', image, views: a.views ?? 0, likes: a.likes ?? 0, reviews: a.reviews ?? 0, hidden: !!a.switch };
}

export const listCard = (a: CmsArticleSummary) => cardOf(a, a.image ? resolveImgUrl(a.image) : baseConfig.baseLogo);
/** The top list shows its pictures as they come. */
export const topCard = (a: CmsArticleSummary) => cardOf(a, a.image || baseConfig.baseLogo);

/** The strip scrolls so that the chosen category comes to its second place. */
export const stripScroll = (index: number) => Math.max(0, 60 * (index - 1));

/** Opens an article the way every card does: the title follows the id in the address. */
export function openArticle(card: Pick<ArticleCard, 'id' | 'title'>): void {
  navigateTo(pageUrl(ROUTES.cmsDetails, { id: card.id, title: card.title }));
}

export function openBanner(b: Banner): void {
  successToShow('正在前往');
  toUrl(b.url);
}

/**
 * The articles of one category. Every category choice and pull-down makes a new list, so that
 * the list starts empty and an answer for a category the user has left lands nowhere.
 */
function categoryList(category: string): PagedList<ArticleCard> {
  return usePagedList<Answer<'zenu/Cms/getList'>, CmsArticleSummary, ArticleCard>({
    fetch: (offset) => cmsGetList({ category, sort: 'id', order: 'desc', offset, limit: 10 }),
    totalFrom: 'total',
    // The list is read without looking at `code`; an answer without `data.list` adds nothing.
    accept: (res) => Array.isArray(res.data?.list),
    listFrom: (res) => res.data?.list as CmsArticleSummary[],
    map: listCard,
    initialStatus: 'more',
    pullDown: false,
    reachBottom: false,
  });
}

/** The news tab: categories, banners, the top list and the paged cards of the chosen category. */
export function createNews() {
  const state = reactive({
    tabList: [{ id: LATEST }] as CmsCategory[],
    TabCur: 0,
    scrollLeft: 0,
    category: LATEST,
    topList: [] as ArticleCard[],
    init: { slide: [], content: [] } as InitRecord,
    safeTop: 0,
  });
  const articles = shallowRef(categoryList(LATEST));
  const waits = useAfterWait();

  const startOver = () => {
    articles.value = categoryList(state.category);
    void articles.value.first();
  };

  function load(): void {
    state.safeTop = platform.system.info().safeAreaInsets.top;
    const cached = platform.store.get('cms_tabList');
    if (Array.isArray(cached) && cached.length) state.tabList = cached;
    initPages((record) => (state.init = record), ROUTES.cmsIndex);
    void cmsTabList({}).then((res) => {
      if (!res) return;
      if (!res.code || !Array.isArray(res.data)) return errorToShow(res.msg);
      const tabs = [{ id: LATEST }, ...res.data];
      platform.store.set('cms_tabList', tabs);
      state.tabList = tabs;
    });
    void articles.value.first();
    void cmsGetTopList({ offset: 0, limit: 0 }).then((res) => {
      const list = res?.data?.list;
      if (Array.isArray(list)) state.topList = list.map(topCard);
    });
  }

  function select(index: number): void {
    state.TabCur = index;
    state.category = state.tabList[index]?.id ?? LATEST;
    state.scrollLeft = stripScroll(index);
    startOver();
  }

  onPullDownRefresh(() => {
    startOver();
    waits.afterWait(PULL_DOWN_HOLD, () => platform.stack.stopPullDownRefresh());
  });
  onReachBottom(() => void articles.value.next());

  return { state, articles, load, select };
}
