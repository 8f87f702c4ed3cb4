import { reactive } from 'vue';
import { cmsGetDetails } from '../../api/cms';
import { errorToShow } from '../../utils/messages';

/** A numbered single page (agreement, contact, about): its title at once when the link gives it. */
export function createSinglePage() {
  const state = reactive({ title: '加载中...', content: '' });

  function load(query: Record<string, string>): void {
    if (query.title) state.title = query.title;
    void cmsGetDetails({ model: 'custom', id: query.id ?? '' }).then((res) => {
      if (!res) return;
      const page = res.data;
      // A page the site does not have keeps the screen as it is and says why.
      if (!page || typeof page !== 'object') return errorToShow(res.msg);
      state.title = String(page.title ?? '');
      state.content = String(page.content ?? '');
    });
  }

  return { state, load };
}
