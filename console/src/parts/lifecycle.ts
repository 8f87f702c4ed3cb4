import { ref } from 'vue';
import { ElMessageBox } from 'element-plus';
import type { ContentKind, ContentState, Drafted, LifecycleStep } from '../../../wire/console';
import { change } from '../api';
import { run } from './run';

export const STATE_LABELS: Readonly<Record<ContentState, string>> = { draft: '草稿', published: '已发布', archived: '已归档' };
export const STEP_LABELS: Readonly<Record<LifecycleStep, string>> = { publish: '发布', archive: '归档', restore: '恢复', discard: '撤销修改' };

/** Only a preview link of our own site's preview page is opened in the frame. */
export const isPreviewUrl = (url: string) => /^\/console\/preview\?t=[A-Za-z0-9_.-]+$/.test(url);

/**
 * A content pane's lifecycle: one record's steps, the selection and its bulk steps, and the
 * preview in the phone frame. `reload` refreshes the pane's list once the site has answered.
 */
export function useLifecycle(kind: ContentKind, reload: () => unknown) {
  const busy = ref(false);
  const selected = ref<number[]>([]);
  const previewUrl = ref<string | null>(null);

  async function step(id: number, s: LifecycleStep): Promise<Drafted | undefined> {
    const r = await run(busy, () => change('/content/:kind/:id/step', { kind, id }, { step: s }), `已${STEP_LABELS[s]}`);
    if (r) await reload();
    return r;
  }

  /** Asks first, naming the count; then says which were refused and why. */
  async function bulk(s: 'publish' | 'archive'): Promise<void> {
    const ids = [...selected.value];
    if (ids.length === 0) return;
    const label = STEP_LABELS[s];
    const sure = await ElMessageBox.confirm(`确定${label}选中的 ${ids.length} 条吗？`, `批量${label}`, {
      type: 'warning',
      confirmButtonText: label,
      cancelButtonText: '取消',
    })
      .then(() => true)
      .catch(() => false);
    if (!sure) return;
    const r = await run(busy, () => change('/content/:kind/bulk', { kind }, { step: s, ids }));
    if (!r) return;
    selected.value = [];
    await reload();
    const failures = r.failed.map((f) => `#${f.id}：${f.msg}`).join('\n');
    await ElMessageBox.alert(
      r.failed.length ? `${label}成功 ${r.done.length} 条，失败 ${r.failed.length} 条：\n${failures}` : `${label}成功 ${r.done.length} 条`,
      `批量${label}结果`,
      { type: r.failed.length ? 'warning' : 'success', customClass: 'qc-bulk-summary' },
    ).catch(() => undefined);
  }

  async function preview(id: number): Promise<void> {
    const r = await run(busy, () => change('/content/:kind/:id/preview', { kind, id }));
    if (r && isPreviewUrl(r.url)) previewUrl.value = r.url;
  }

  const select = (rows: { id: number }[]) => (selected.value = rows.map((r) => r.id));
  const closePreview = () => (previewUrl.value = null);

  return { kind, busy, selected, previewUrl, step, bulk, preview, closePreview, select };
}

export type Lifecycle = ReturnType<typeof useLifecycle>;
