import { ref, type Ref } from 'vue';
import { ElMessage } from 'element-plus';
import { ApiError } from '../api';

/** Shows a failure as the site worded it. */
export function showError(e: unknown): void {
  ElMessage.error(e instanceof ApiError ? e.message : '操作失败');
}

/**
 * Runs an action with a busy flag that is always released; a failure is shown, success is shown
 * only after the site confirmed it. Answers the result, or undefined when it failed.
 */
export async function run<T>(busy: Ref<boolean>, fn: () => Promise<T>, done?: string): Promise<T | undefined> {
  busy.value = true;
  try {
    const r = await fn();
    if (done) ElMessage.success(done);
    return r;
  } catch (e) {
    showError(e);
    return undefined;
  } finally {
    busy.value = false;
  }
}

/**
 * A list read from the site: loading flag, the latest answer only (an older one arriving late is
 * dropped), and paging by offset when `paged`.
 */
export function useLoad<T>(fetcher: (page: { offset: number; limit: number }) => Promise<T>, pageSize = 20) {
  const data = ref<T | null>(null) as Ref<T | null>;
  const loading = ref(false);
  const page = ref(1);
  let seq = 0;
  async function load(to = page.value) {
    const mine = ++seq;
    page.value = to;
    loading.value = true;
    try {
      const r = await fetcher({ offset: (to - 1) * pageSize, limit: pageSize });
      if (mine === seq) data.value = r;
    } catch (e) {
      if (mine === seq) showError(e);
    } finally {
      if (mine === seq) loading.value = false;
    }
  }
  return { data, loading, page, pageSize, load };
}
