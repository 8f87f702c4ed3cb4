import { reactive } from 'vue';
import type { Banner, CmsArticleSummary, CmsCategory, InitRecord } from '../../../wire';
import { cmsGetList, cmsGetTopList, cmsTabList } from '../../api/cms';
import { baseConfig } from '../../config';
import { platform } from '../../platform';
import { resolveImgUrl } from '../../utils/format';
import { initPages } from '../../utils/initPages';
import { errorToShow, successToShow } from '../../utils/messages';
import { to, toUrl } from '../../utils/navigation';
import { createCmsPager } from './cms-pager';

export const NEWS_ROUTE = 'pages/cms/index';
export const TABS_KEY = 'cms_tabList';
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
  hidden: boolean;
}

export function listCard(a: CmsArticleSummary): ArticleCard {
  return { ...cardOf(a), image: a.image ? resolveImgUrl(a.image) : baseConfig.baseLogo };
}

/** The top list shows its pictures as they come. */
export function topCard(a: CmsArticleSummary): ArticleCard {
  return { ...cardOf(a), image: a.image || baseConfig.baseLogo };
}

function cardOf(a: CmsArticleSummary): ArticleCard {
  return { id: a.id, title: a.title ?? '', image: '', views: a.views ?? 0, likes: a.likes ?? 0, reviews: a.reviews ?? 0, hidden: !!a.switch };
}

/** The strip scrolls so that the chosen category comes to its second place. */
export const stripScroll = (index: number) => Math.max(0, 60 * (index - 1));

/** Opens an article the way every card does: its title follows the id in the address, as it is. */
export function openArticle(card: Pick<ArticleCard, 'id' | 'title'>): void {
  to('cms', `${card.id}&title=${card.title}`);
}

export function openBanner(b: Banner): void {
  successToShow('正在前往');
  toUrl(b.url);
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

  // Each page is asked for the category chosen when it was asked; a late answer for one the
  // user has left is dropped by the pager.
  const pager = createCmsPager<ArticleCard>(async (offset) => {
    const res = await cmsGetList({ category: state.category, sort: 'id', order: 'desc', offset, limit: 10 });
    const list = res?.data?.list;
    if (!res || !Array.isArray(list)) return null;
    return { items: (list as CmsArticleSummary[]).map(listCard), total: Number(res.total) || 0 };
  });

  function load(): void {
    state.safeTop = platform.system.info().safeAreaInsets.top;
    const cached = platform.store.get<CmsCategory[]>(TABS_KEY);
    if (Array.isArray(cached) && cached.length) state.tabList = cached;
    initPages((record) => (state.init = record), NEWS_ROUTE);
    void cmsTabList({}).then((res) => {
      if (!res) return;
      if (!res.code || !Array.isArray(res.data)) return errorToShow(res.msg);
      const tabs = [{ id: LATEST }, ...res.data];
      platform.store.set(TABS_KEY, tabs);
      state.tabList = tabs;
    });
    void pager.load();
    void cmsGetTopList({ offset: 0, limit: 0 }).then((res) => {
      const list = res?.data?.list;
      if (Array.isArray(list)) state.topList = list.map(topCard);
    });
  }

  function select(index: number): void {
    state.TabCur = index;
    state.category = state.tabList[index]?.id ?? LATEST;
    state.scrollLeft = stripScroll(index);
    void pager.restart();
  }

  function pullDown(): void {
    void pager.restart();
    setTimeout(() => platform.stack.stopPullDownRefresh(), PULL_DOWN_HOLD);
  }

  return { state, pager, load, select, pullDown, reachBottom: () => void pager.load() };
}
