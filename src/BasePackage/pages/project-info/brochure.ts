import { reactive } from 'vue';
import type { EstateRow } from '../../../../wire/projectinfo';
import { projectInfoGetList } from '../../../api/projectinfo';
import type { LoadStatus } from '../../../components/LoadMore/load-status';

/**
 * The brochure list: every estate, newest first, ten at a time. Rows marked `switch` take no
 * place on screen but count towards the offset, as the site counts them in `total`.
 */
export function createBrochure() {
  const query = { sort: 'id', order: 'desc', offset: 0, limit: 10 };
  const state = reactive({ list: [] as EstateRow[], status: 'more' as LoadStatus });

  async function load() {
    state.status = 'loading';
    const res = await projectInfoGetList({ ...query });
    // No answer, or a refusal: the footer offers the next try.
    if (!res?.code) {
      state.status = 'more';
      return;
    }
    state.list = [...state.list, ...(res.data?.list ?? [])];
    if (Number(res.total) > state.list.length) {
      query.offset = state.list.length;
      state.status = 'more';
    } else state.status = 'noMore';
  }

  return {
    state,
    query,
    shown: () => state.list.filter((r) => !Number(r.switch)),
    load,
    next: () => (state.status === 'more' ? load() : Promise.resolve()),
  };
}
