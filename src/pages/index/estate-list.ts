import { reactive } from 'vue';
import type { EstateListItem, EstateQuery } from '../../../wire/projectinfo';
import { projectInfoGetList } from '../../api/projectinfo';
import { baseConfig } from '../../config';
import { resolveImgUrl } from '../../utils/format';
import type { LoadStatus } from '../../components/LoadMore/load-status';

/** An estate list item as the lists show it: labels split into chips, the picture finished. */
export interface EstateItem {
  id: number;
  title: string;
  labels: string[];
  image: string;
  price: string;
  phone: string;
}


export const splitLabels = (labels: string | null | undefined): string[] => (labels ? String(labels).split(',') : []);

/** Featured items: the picture through `resolveImgUrl`. */
export function finishFeatured(item: EstateListItem): EstateItem {
  return { id: item.id, title: item.title, labels: splitLabels(item.labels), image: resolveImgUrl(item.image), price: item.price, phone: item.phone };
}

/** Items of the estate and "you may like" lists: the compression suffix only. */
export function finishListed(item: EstateListItem): EstateItem {
  return { id: item.id, title: item.title, labels: splitLabels(item.labels), image: (item.image ?? '') + baseConfig.imgCompressCon, price: item.price, phone: item.phone };
}

export interface EstatePager {
  readonly state: { list: EstateItem[]; guess: EstateItem[]; status: LoadStatus };
  /** Fetches the first page; the answer to an earlier query that comes late is dropped. */
  first(): Promise<void>;
  /** Fetches the next page, only while the status is "more". */
  next(): Promise<void>;
}

/**
 * Paging of an estate list over `projectInfoGetList`: the query is the page's own record (it
 * changes type, area or search text in it), `offset` is kept here. When no answer comes the
 * footer goes back to what the list shows, so that the user can try again.
 */
export function createEstatePager(query: EstateQuery, hooks: { firstAnswered?: () => void } = {}): EstatePager {
  const state = reactive({ list: [] as EstateItem[], guess: [] as EstateItem[], status: 'noMore' as LoadStatus });
  let generation = 0;
  let total = 0;

  const settle = () => {
    if (total > state.list.length) {
      query.offset = state.list.length;
      state.status = 'more';
    } else state.status = 'noMore';
  };

  async function fetchPage(offset: number | undefined) {
    const mine = offset === undefined ? generation : ++generation;
    state.status = 'loading';
    const res = await projectInfoGetList({ ...query, ...(offset === undefined ? {} : { offset }) });
    if (mine !== generation) return;
    if (offset !== undefined) hooks.firstAnswered?.();
    if (!res) return settle();
    const list = (res.data?.list ?? []).map(finishListed);
    if (offset !== undefined) {
      state.list = list;
      state.guess = (res.data?.guess ?? []).map(finishListed);
    } else state.list = [...state.list, ...list];
    total = Number(res.total) || 0;
    settle();
  }

  return {
    state,
    first: () => fetchPage(0),
    next: () => (state.status === 'more' ? fetchPage(undefined) : Promise.resolve()),
  };
}
