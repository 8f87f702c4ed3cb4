import type { Answer, CmsCollection, CmsFootprint, CmsMyReview } from '../../../../wire';
import { cmsGetList, cmsSetCollect } from '../../../api/cms';
import { usePagedList, type PagedList } from '../../../components/LoadMore/use-paged-list';
import { baseConfig } from '../../../config';
import { ROUTES, pageUrl } from '../../../page-registry';
import { onLoad } from '../../../platform/page';
import { resolveImgUrl, timeToDate, timeToTime } from '../../../utils/format';
import { errorToShow } from '../../../utils/messages';
import { navigateTo, to } from '../../../utils/navigation';

type ListAnswer = Answer<'zenu/Cms/getList'>;
type Model = 'myCollect' | 'myReviews' | 'myBrowse';

/** One of the user's lists, from its first page when the page opens. */
function recordList<R, T>(model: Model, totalFrom: 'total' | 'data.total', map: (r: R) => T): PagedList<T> {
  const list = usePagedList<ListAnswer, R, T>({
    fetch: (offset) => cmsGetList({ id: 0, sort: 'id', order: 'desc', offset, model, limit: 10 }),
    totalFrom,
    listFrom: (res) => res.data?.list as R[],
    map,
    initialStatus: 'more',
    pullDown: false,
  });
  onLoad(() => void list.first());
  return list;
}

export type Collection = CmsCollection & { time: string };
export type OwnComment = Omit<CmsMyReview, 'createtime'> & { createtime: string; ctime: string };
export type Footprint = CmsFootprint & { time: string };

const pictureOf = (image: string) => (image ? resolveImgUrl(image) : baseConfig.baseLogo);

export function prepareCollection(c: CmsCollection): Collection {
  return { ...c, image: pictureOf(c.image), time: timeToTime(c.updatetime) };
}

/** The record keeps the fields it came with; its time becomes text, and the relative time is added. */
export function prepareOwnComment(c: CmsMyReview): OwnComment {
  return { ...c, createtime: timeToTime(c.createtime), ctime: timeToDate(c.createtime) };
}

/** A footprint's picture of the site gets the picture store and the suffix; a full address stays. */
export function prepareFootprint(f: CmsFootprint): Footprint {
  const image = !f.image ? baseConfig.baseLogo : f.image.startsWith('/uploads/') ? resolveImgUrl(f.image) : f.image;
  return { ...f, image, time: timeToTime(f.updatetime) };
}

export function useCollections() {
  const list = recordList('myCollect', 'total', prepareCollection);

  /** The star takes the collection out (or puts it back); a card the site no longer holds goes. */
  function toggle(item: Collection): void {
    void cmsSetCollect({ id: item.fid }).then((res) => {
      if (!res?.code) return;
      item.collect = !item.collect;
      errorToShow(res.msg);
      if (!res.data?.state) list.state.list = list.state.list.filter((c) => c !== item);
    });
  }

  return { list, toggle, open: (item: Collection) => to(item.mode, item.fid) };
}

export function useOwnComments() {
  const list = recordList('myReviews', 'data.total', prepareOwnComment);
  return { list, open: (item: OwnComment) => navigateTo(pageUrl(ROUTES.cmsDetails, { id: item.fid })) };
}

export function useFootprints() {
  const list = recordList('myBrowse', 'total', prepareFootprint);
  const open = (item: Footprint) => navigateTo(pageUrl(item.model === 'cms' ? ROUTES.cmsDetails : ROUTES.cmsCustom, { id: item.fid }));
  return { list, open };
}
