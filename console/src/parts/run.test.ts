/*
 * Checks the two async helpers under the console's lists and buttons against promises settled by
 * hand or failing at once. Messages are captured in `shown` instead of drawn, and both suites add
 * to the same arrays, so assertions look at the last entry or at a change in length.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';

const shown = vi.hoisted(() => ({ error: [] as string[], success: [] as string[] }));
vi.mock('element-plus', () => ({
  ElMessage: { error: (m: string) => shown.error.push(m), success: (m: string) => shown.success.push(m) },
}));

const { ApiError } = await import('../api');
const { run, useLoad } = await import('./run');

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('useLoad', () => {
  it('keeps only the answer to the latest load, and its loading flag', async () => {
    const answers = [deferred<string>(), deferred<string>()];
    let call = 0;
    const list = useLoad(() => answers[call++].promise);
    const first = list.load(1);
    const second = list.load(2);
    // The second load answers first. By then the sequence number is 2, so the first load, holding
    // 1, may change neither the data nor the loading flag.
    answers[1].resolve('page 2');
    await second;
    answers[0].resolve('page 1, late');
    await first;
    expect(list.data.value).toBe('page 2');
    expect(list.page.value).toBe(2);
    expect(list.loading.value).toBe(false);
  });

  it("ends the wait on a failure, shows the site's text, and keeps what was shown", async () => {
    let fail = false;
    const list = useLoad(async ({ offset, limit }) => {
      if (fail) throw new ApiError('没有权限', 403);
      return { offset, limit };
    }, 10);
    await list.load(3);
    // Page 3 at 10 a page starts at offset (3 - 1) × 10 = 20.
    expect(list.data.value).toEqual({ offset: 20, limit: 10 });
    fail = true;
    await list.load(4);
    expect(list.loading.value).toBe(false);
    expect(list.data.value).toEqual({ offset: 20, limit: 10 });
    expect(shown.error.at(-1)).toBe('没有权限');
  });
});

describe('run', () => {
  it('shows success only once the site confirmed, and always releases the busy flag', async () => {
    const busy = ref(false);
    const done = run(busy, async () => 'ok', '已保存');
    // Read before awaiting: the flag must go up in the same tick as the call.
    expect(busy.value).toBe(true);
    expect(await done).toBe('ok');
    expect(shown.success.at(-1)).toBe('已保存');
    const before = shown.success.length;
    expect(await run(busy, () => Promise.reject(new ApiError('请填写拒绝原因', 400)), '已拒绝')).toBeUndefined();
    expect(busy.value).toBe(false);
    expect(shown.success.length).toBe(before);
    expect(shown.error.at(-1)).toBe('请填写拒绝原因');
  });
});
