import { reactive, ref, toRef } from 'vue';
import type { EstateListItem, EstateQuery } from '../../../wire/projectinfo';
import { projectInfoGetList } from '../../api/projectinfo';
import { baseConfig } from '../../config';
import { resolveImgUrl } from '../../utils/format';
import type { LoadStatus } from '../../components/LoadMore/load-status';
import { usePagedList } from '../../components/LoadMore/use-paged-list';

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
  return {
    id: item.id,
    title: item.title,
    labels: splitLabels(item.labels),
    image: (item.image ?? '') + baseConfig.imgCompressCon,
    price: item.price,
    phone: item.phone,
  };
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
 * changes type, area or search text in it), the offset is the pager's. The total stands beside
 * `code`, and `code` is not looked at. With `pullDown`, a pull fetches the first page again.
 */
export function createEstatePager(query: EstateQuery, { pullDown = false } = {}): EstatePager {
  const guess = ref<EstateItem[]>([]);
  const paged = usePagedList({
    fetch: (offset) => projectInfoGetList({ ...query, offset }),
    totalFrom: 'total',
    accept: false,
    map: finishListed,
    onPage: (res, first) => {
      if (first) guess.value = (res.data?.guess ?? []).map(finishListed);
    },
    pullDown,
  });
  return {
    state: reactive({ list: toRef(paged.state, 'list'), status: toRef(paged.state, 'status'), guess }),
    first: paged.first,
    next: paged.next,
  };
}
