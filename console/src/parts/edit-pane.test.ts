/*
 * Drives the real `useEditPane` with in-memory read and write functions, so what is checked is the
 * order of opening, editing, sending, closing and refreshing. The `pane` helper records what was
 * written and what reached the `saved` callback, while messages land in the shared `shown` arrays,
 * which each test empties for the kind it compares whole.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the arrays its factory uses must be hoisted as
 * well.
 */
const shown = vi.hoisted(() => ({ error: [] as string[], success: [] as string[] }));
vi.mock('element-plus', () => ({
  ElMessage: { error: (m: string) => shown.error.push(m), success: (m: string) => shown.success.push(m) },
}));

const { ApiError } = await import('../api');
const { useEditPane } = await import('./edit-pane');

interface Form {
  title: string;
}

function pane(site: { read?: (id: number) => Promise<Form>; write?: (id: number | null, f: Form) => Promise<string> } = {}) {
  const saved: [string, number | null][] = [];
  const written: [number | null, Form][] = [];
  const p = useEditPane<number, Form, string>({
    blank: () => ({ title: '' }),
    read: site.read ?? (async (id) => ({ title: `第${id}篇` })),
    write:
      site.write ??
      (async (id, f) => {
        // A copy, because the editor hands over its live form, and a later edit would otherwise
        // change the record.
        written.push([id, { ...f }]);
        return 'rows';
      }),
    done: (id) => (id === null ? '已发布' : '已保存'),
    saved: (answer, id) => saved.push([answer, id]),
  });
  return { ...p, saved, written };
}

describe('useEditPane', () => {
  it('opens a record as the site has it, saves it, closes, and then refreshes', async () => {
    shown.success.length = 0;
    const p = pane();
    await p.open(4);
    expect(p.editing.value).toEqual({ key: 4, form: { title: '第4篇' } });
    p.editing.value!.form.title = '改过';
    await p.save();
    expect(p.written).toEqual([[4, { title: '改过' }]]);
    expect([p.editing.value, p.saved, shown.success]).toEqual([null, [['rows', 4]], ['已保存']]);
    await p.open(null);
    await p.save();
    expect([p.written.at(-1), p.saved.at(-1), shown.success.at(-1)]).toEqual([[null, { title: '' }], ['rows', null], '已发布']);
  });

  it('keeps a refused form open as typed, and a failed read leaves the editor as it was', async () => {
    shown.error.length = 0;
    const p = pane({
      read: async () => Promise.reject(new ApiError('文章不存在', 404)),
      write: async () => Promise.reject(new ApiError('请填写标题', 400, 'title')),
    });
    await p.open(null);
    p.editing.value!.form.title = '草稿';
    await p.save();
    expect([p.editing.value, p.saved, p.busy.value]).toEqual([{ key: null, form: { title: '草稿' } }, [], false]);
    // Only the field named by the refusal gets the text; asking about other fields gives an empty
    // string.
    expect([p.errorOf('title'), p.errorOf('image', 'slide')]).toEqual(['请填写标题', '']);
    await p.open(9);
    // `open(9)` fails in `read`, so `edit` is not reached and the draft stays in place.
    expect([p.editing.value?.form.title, shown.error, p.opening.value]).toEqual(['草稿', ['请填写标题', '文章不存在'], false]);
  });
});
