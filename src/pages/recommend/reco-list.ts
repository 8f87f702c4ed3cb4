import type { RecommendListItem } from '../../../wire';
import { getMyListForHandle, getRecommendList } from '../../api/recommend';
import { usePagedList } from '../../components/LoadMore/use-paged-list';
import { ROUTES, pageUrl } from '../../page-registry';
import { onLoad } from '../../platform/page';
import { navigateTo, userInfo } from '../../session/common';

export const PAGE_SIZE = 10;

/** "recommend": the referrer's own recommendations; "clients": the adviser's clients, whose stage they move. */
export type RecoListKind = 'recommend' | 'clients';

const LISTS = {
  recommend: { fetch: getRecommendList, details: (id: number) => pageUrl(ROUTES.recoDetails, { id }) },
  clients: { fetch: getMyListForHandle, details: (id: number) => pageUrl(ROUTES.recoDetails, { client: 1, id }) },
};

/**
 * A recommendation list page: the first page on load and on pull-down refresh, the next one on
 * reaching the bottom while more remain, and a tap that opens the details.
 */
export function useRecoList(kind: RecoListKind) {
  const { fetch, details } = LISTS[kind];
  const paged = usePagedList({
    fetch: (offset) => fetch({ offset, limit: PAGE_SIZE, userid: userInfo().id }),
    totalFrom: 'data.total',
  });
  onLoad(() => void paged.first());
  return { state: paged.state, open: (item: RecommendListItem) => navigateTo(details(item.id)) };
}
