// @vitest-environment jsdom
// The rich text is sanitized, which needs a complete DOM.
import { describe, expect, it } from 'vitest';
import { deferred, fail, ok, timeout } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { fake } from '../../../test/setup';
import Custom from './custom.vue';

const open = (query: Record<string, string>) => mountPage(Custom, { route: 'pages/cms/custom', query });
/**
 * Reads the bar afresh on each call, since the title changes once the answer comes.
 */
const title = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.find('.my-bar-title').text();

describe('single page', () => {
  it('shows the given title at once, then the page the site answers, sanitized', async () => {
    // The reply is held back so that the title from the link can be seen before the site's own
    // replaces it.
    const answer = deferred<'zenu/Cms/getDetails'>();
    fake.backend.on('zenu/Cms/getDetails', answer.reply);
    const { wrapper } = await open({ id: '106', title: '推荐须知' });
    expect(title(wrapper)).toBe('推荐须知');
    expect(fake.backend.last('zenu/Cms/getDetails')).toEqual({ model: 'custom', id: '106' });
    answer.release(ok({ id: 106, title: '推荐规则', content: '<h3>规则</h3><img src="x" onerror="alert(1)">' }));
    await flush(10);
    expect(title(wrapper)).toBe('推荐规则');
    expect(wrapper.find('.qqt-rich-text h3').text()).toBe('规则');
    // The heading survives and only the event handler is dropped, so the content is filtered
    // rather than thrown away.
    expect(wrapper.html()).not.toContain('onerror');
  });

  // The last column is the toast expected. It is undefined where no answer came, and the toast
  // check is then skipped.
  it.each([
    ['a refusal', fail('页面不存在'), '页面不存在', '页面不存在'],
    ['no answer', timeout(), '页面加载失败，请稍后重试', undefined],
  ])('after %s stops "加载中..." and says on the page why it is empty', async (_case, reply, shown, toast) => {
    fake.backend.on('zenu/Cms/getDetails', reply);
    // Without a title in the query the bar starts at "加载中...", so this covers the branch that has
    // to clear it.
    const { wrapper } = await open({ id: '999' });
    await flush(10);
    if (toast) expect(fake.toasts.at(-1)?.title).toBe(toast);
    expect(title(wrapper)).not.toContain('加载中');
    expect(wrapper.find('.single-page-missing').text()).toBe(shown);
  });
});
