import { reactive } from 'vue';
import { cmsGetDetails } from '../../api/cms';
import { errorToShow } from '../../utils/messages';

/** A numbered single page (agreement, contact, about): its title at once when the link gives it. */
export function createSinglePage() {
  const state = reactive({ title: '加载中...', content: '', missing: '' });

  function load(query: Record<string, string>): void {
    if (query.title) state.title = query.title;
    void cmsGetDetails({ model: 'custom', id: query.id ?? '' }).then((res) => {
      const page = res?.data;
      if (!res || !page || typeof page !== 'object') {
        // The wait ends either way: the bar stops saying "加载中..." and the page says why it is empty.
        if (state.title === '加载中...') state.title = '';
        state.missing = res ? res.msg || '页面不存在' : '页面加载失败，请稍后重试';
        if (res) errorToShow(res.msg);
        return;
      }
      state.title = String(page.title ?? '');
      state.content = String(page.content ?? '');
      state.missing = '';
    });
  }

  return { state, load };
}
