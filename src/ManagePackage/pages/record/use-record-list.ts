import type { MoneyRow, ScoreRow, ShareRecord } from '../../../../wire';
import { getList } from '../../../api/account';
import { usePagedList } from '../../../components/LoadMore/use-paged-list';
import { onLoad } from '../../../platform/page';

export const PAGE_SIZE = 10;

interface Models {
  money: MoneyRow;
  score: ScoreRow;
  mysharelog: ShareRecord;
}

/**
 * A record list of `getList`, newest first, ten at a time by reaching the bottom; no pull-down.
 * A refusal adds nothing and leaves the footer loading, so that no further page is asked for.
 */
export function useRecordList<M extends keyof Models, T>(model: M, map: (row: Models[M]) => T) {
  const paged = usePagedList<unknown, Models[M], T>({
    fetch: (offset) => getList({ id: 0, sort: 'id', order: 'desc', offset, model, limit: PAGE_SIZE }),
    totalFrom: 'data.total',
    map,
    keepOnFail: true,
    initialStatus: 'loading',
    pullDown: false,
  });
  onLoad(() => void paged.first());
  return paged.state;
}
