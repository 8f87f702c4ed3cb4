import type { EstateRow } from '../../../../wire/projectinfo';
import { projectInfoGetList } from '../../../api/projectinfo';
import { usePagedList } from '../../../components/LoadMore/use-paged-list';

/**
 * The brochure list: every estate, newest first, ten at a time. Rows marked `switch` take no
 * place on screen but count towards the offset, as the site counts them in `total`. The footer
 * offers "more" from the start.
 */
export function createBrochure() {
  const paged = usePagedList({
    fetch: (offset) => projectInfoGetList({ sort: 'id', order: 'desc', offset, limit: 10 }),
    totalFrom: 'total',
    initialStatus: 'more',
    pullDown: false,
  });
  return {
    state: paged.state,
    shown: (): EstateRow[] => paged.state.list.filter((r) => !Number(r.switch)),
    load: paged.first,
    next: paged.next,
  };
}
