/*
 * Drives `usePagedList` with a fetch whose answers the test releases one at a time, so it can look
 * at the state between request and reply and deliver replies out of order. `list()` joins that
 * fetch to a list under test; tests start `first()` or `next()`, then release the answer and
 * compare items, offsets and footer status. Covered are paging by total, where totals and items
 * are read from, overtaken requests and failures.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList, type PagedListOptions } from './use-paged-list';

type Answer = { code: number; msg: string; data: Record<string, unknown> | null; total?: number };

/** A fetch the test answers by hand, one call at a time, recording the offsets asked. */
function scripted() {
  const offsets: number[] = [];
  const pending: ((a: Answer | null) => void)[] = [];
  const fetch = (offset: number) => {
    offsets.push(offset);
    return new Promise<Answer | null>((r) => pending.push(r));
  };
  const answer = async (a: Answer | null, which = 0) => {
    // Removing the resolver moves later ones down, so the default index 0 means the oldest request
    // still waiting.
    pending.splice(which, 1)[0](a);
    // A timer runs after the pending promise callbacks, so the list has processed the answer by
    // the time this returns.
    await new Promise((r) => setTimeout(r));
  };
  return { fetch, offsets, answer };
}

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const page = (from: number, n: number, total: number): Answer => ({ code: 1, msg: '', data: { list: rows(from, n), total } });

function list(more: Partial<PagedListOptions<Answer, { id: number }, { id: number }>> = {}) {
  const s = scripted();
  // Both page-event options are off, leaving the tests to call `first()` and `next()` themselves.
  // `more` is spread last and can override any default.
  const paged = usePagedList<Answer, { id: number }>({ fetch: s.fetch, totalFrom: 'data.total', pullDown: false, reachBottom: false, ...more });
  return { ...s, paged, ids: () => paged.state.list.map((r) => r.id) };
}

describe('usePagedList', () => {
  it('pages by the total, from the offset of the items held, and replaces the list on a first page', async () => {
    const l = list();
    // Not awaited, because the fetch stays pending until `answer` releases it.
    void l.paged.first();
    expect(l.paged.state.status).toBe('loading');
    await l.answer(page(1, 10, 25));
    expect(l.paged.state.status).toBe('more');
    void l.paged.next();
    await l.answer(page(11, 10, 25));
    void l.paged.next();
    await l.answer(page(21, 5, 25));
    // Offsets follow the items held: 0, then 10, then 20. The last page brings 10 + 10 + 5 = 25,
    // which equals the total and ends the list.
    expect([l.offsets, l.ids().length, l.paged.state.status]).toEqual([[0, 10, 20], 25, 'noMore']);
    // At the end no request goes out, so this can be awaited without an answer and the offsets
    // stay at three.
    await l.paged.next();
    expect(l.offsets).toHaveLength(3);
    void l.paged.first();
    await l.answer(page(1, 10, 25));
    expect([l.ids().length, l.paged.state.status]).toEqual([10, 'more']);
  });

  it.each([
    ['beside code', 'total' as const, { code: 1, msg: '', data: { list: rows(1, 10) }, total: 12 }],
    ['in data.total', 'data.total' as const, page(1, 10, 12)],
    ['by a reader', (a: Answer) => (a.data as { count: number }).count, { code: 1, msg: '', data: { list: rows(1, 10), count: 12 } }],
  ])('reads the total %s', async (_where, totalFrom, answer) => {
    const l = list({ totalFrom });
    void l.paged.first();
    await l.answer(answer);
    expect(l.paged.state).toMatchObject({ total: 12, status: 'more' });
  });

  it('reads the items from data.data and maps each', async () => {
    const l = list({ listFrom: 'data.data', map: (r) => ({ id: r.id * 2 }) });
    void l.paged.first();
    await l.answer({ code: 1, msg: '', data: { data: rows(1, 2), total: 2 } });
    // Ids 1 and 2 come back doubled, which shows that the mapped rows are what the state holds.
    expect(l.ids()).toEqual([2, 4]);
  });

  it('keeps only the answer to the latest first page, and drops a next page overtaken by a first', async () => {
    const l = list();
    void l.paged.first();
    void l.paged.first();
    // Index 1 is the later of the two waiting requests, so the newer answer arrives first and the
    // older one after it must be ignored.
    await l.answer(page(100, 1, 1), 1);
    await l.answer(page(1, 10, 20), 0);
    expect(l.ids()).toEqual([100]);

    const m = list();
    void m.paged.first();
    await m.answer(page(1, 10, 20));
    void m.paged.next();
    void m.paged.first();
    await m.answer(page(11, 10, 20), 0);
    // Answering the overtaken next page has removed it from the queue, so the newer first page is
    // now at index 0.
    await m.answer(page(50, 2, 2), 0);
    expect(m.ids()).toEqual([50, 51]);
  });

  // Each row starts from 10 of 25 items and varies the reply to the second page. With `accept`
  // false the refusal counts as a page without items, which ends the list.
  it.each([
    ['no answer', null, {}, 'more'],
    ['a refusal', { code: 0, msg: '请稍后再试', data: null }, {}, 'more'],
    ['a refusal, kept loading on request', { code: 0, msg: '请稍后再试', data: null }, { keepOnFail: true }, 'loading'],
    ['a refusal taken as an answer when code is not looked at', { code: 0, msg: '', data: null }, { accept: false as const }, 'noMore'],
  ])('after %s the footer is back', async (_what, reply, more, status) => {
    const l = list(more);
    void l.paged.first();
    await l.answer(page(1, 10, 25));
    void l.paged.next();
    await l.answer(reply);
    expect(l.paged.state.status).toBe(status);
  });

  // Here `keepOnFail` does not leave the footer at loading, since without a first page there would
  // be no way to go on.
  it('offers "more" when no first page has come, whatever it showed before, so that the bottom tries again', async () => {
    for (const initialStatus of ['noMore', 'loading'] as const) {
      const l = list({ initialStatus, keepOnFail: true });
      expect(l.paged.state.status).toBe(initialStatus);
      void l.paged.first();
      await l.answer(null);
      expect(l.paged.state.status).toBe('more');
      void l.paged.next();
      await l.answer(page(1, 3, 3));
      // The failed first page left no items, so `next()` asks from offset 0 again; three items out
      // of a total of three then end the list.
      expect([l.offsets, l.ids(), l.paged.state.status]).toEqual([[0, 0], [1, 2, 3], 'noMore']);
    }
  });
});
