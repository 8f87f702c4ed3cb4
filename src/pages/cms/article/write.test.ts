// @vitest-environment jsdom
// The editor needs a complete DOM (selection, contenteditable).
import { describe, expect, it, vi } from 'vitest';
import { ok } from '../../../../test/backend';
import { flush } from '../../../../test/fake-platform';
import { mountPage } from '../../../../test/page';
import { fake } from '../../../../test/setup';
import Write from './write.vue';

/**
 * Waits for the element with id "editor" before handing the page over, so the tests can query it
 * straight away.
 */
async function open() {
  const page = await mountPage(Write, { route: 'pages/cms/article/write' });
  // The editor arrives as a chunk of its own, however long a busy machine takes to load it.
  await vi.waitFor(() => expect(document.getElementById('editor')).not.toBeNull(), { timeout: 20_000 });
  await flush();
  return page;
}

// The toolbar is reached through the page wrapper, but the editor's content is read from the
// document, where open() waited for it.
describe('the writing page', () => {
  it('offers a title field and an empty editor, and sends nothing', async () => {
    const { wrapper } = await open();
    expect(wrapper.find('.my-bar-title').text()).toBe('发布文章');
    expect(wrapper.find('input.write-title').attributes('placeholder')).toBe('请输入文章标题');
    const editor = document.getElementById('editor')!;
    expect(editor.getAttribute('contenteditable')).toBe('true');
    // The placeholder sits on an element inside the editor, not on the editor itself.
    expect(editor.querySelector('[data-placeholder]')?.getAttribute('data-placeholder')).toBe('开始输入...');
    expect(fake.backend.requests).toHaveLength(0);
  });

  // Checks each format twice: in the markup the editor produces and in the state of its button, by
  // class for the heading and by aria-pressed for the list.
  it('turns formats on from the toolbar and shows which are on', async () => {
    const { wrapper } = await open();
    const tool = (key: string) => wrapper.find(`[data-tool="${key}"]`);
    await tool('h2').trigger('click');
    await flush();
    expect(document.querySelector('#editor h2')).not.toBeNull();
    expect(tool('h2').classes()).toContain('qqt-editor-tool--on');
    await tool('bullet').trigger('click');
    await flush();
    expect(document.querySelector('#editor ul li')).not.toBeNull();
    expect(tool('bullet').attributes('aria-pressed')).toBe('true');
  });

  it('inserts a picture picked and uploaded, from the picture store', async () => {
    // The picked file and the upload reply must be in place before the click, which starts
    // picking, uploading and inserting in one go.
    fake.pickerFiles = [{ path: 'blob:1', name: 'a.png', type: 'image/png', size: 10 }];
    fake.backend.onUpload(() => ok({ url: '/uploads/2025/a.png' }));
    const { wrapper } = await open();
    await wrapper.find('[data-tool="picture"]').trigger('click');
    await flush(10);
    expect(fake.backend.uploads.map((u) => u.name)).toEqual(['file']);
    // The upload answers with a bare path; the picture in the editor must carry the host in front
    // and the style parameter behind.
    expect(document.querySelector('#editor img')?.getAttribute('src')).toBe('https://qqt.test/uploads/2025/a.png?x-oss-process=style/1');
  });
});
