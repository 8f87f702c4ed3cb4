import { reactive, ref } from 'vue';
import { ElMessageBox } from 'element-plus';
import type { BulkAnswer, SortOrder } from '../../../wire/console';
import { money } from '../format';
import { run, useLoad } from './run';

/** What a list asks the site for besides its page: the sort, a search and a range of days. */
export interface ListAsk<S extends string> {
  sort?: S;
  order?: SortOrder;
  q: string;
  /** ["YYYY-MM-DD", "YYYY-MM-DD"], both days in, or null for any day. */
  days: [string, string] | null;
}

/**
 * A list the site sorts, searches and pages: the table's sort changes only what is asked (and
 * goes back to page 1); `query()` is the same filter for its export.
 */
export function useSiteList<R, F extends object, S extends string = string>(
  filters: F,
  fetcher: (q: F & { sort?: S; order?: SortOrder; q?: string; from?: string; to?: string; offset: number; limit: number }) => Promise<R>,
  pageSize = 20,
) {
  const ask = reactive({ sort: undefined, order: undefined, q: '', days: null }) as ListAsk<S>;
  const query = () => ({ ...filters, sort: ask.sort, order: ask.order, q: ask.q.trim() || undefined, from: ask.days?.[0], to: ask.days?.[1] });
  const list = useLoad((p) => fetcher({ ...query(), ...p }), pageSize);
  /** For the table's `@sort-change` (columns marked `sortable="custom"`, the prop the site's name). */
  function sorted({ prop, order }: { prop: string | null; order: 'ascending' | 'descending' | null }) {
    ask.sort = order && prop ? (prop as S) : undefined;
    ask.order = order === 'ascending' ? 'asc' : order === 'descending' ? 'desc' : undefined;
    void list.load(1);
  }
  return { ...list, ask, query, sorted };
}

/**
 * A bulk action over the chosen records: a confirmation naming how many (and, for money, the
 * sum), then the site decides each one; the summary says which failed and why.
 */
export async function bulkAction(
  what: { title: string; verb: string; count: number; sum?: number },
  send: () => Promise<BulkAnswer>,
): Promise<BulkAnswer | undefined> {
  const sum = what.sum === undefined ? '' : `，合计 ${money(what.sum)}`;
  const sure = await ElMessageBox.confirm(`确认${what.verb}选中的 ${what.count} 条${sum}？每条单独处理。`, what.title, { type: 'warning' }).catch(() => false);
  if (!sure) return undefined;
  const busy = ref(false);
  const r = await run(busy, send);
  if (!r) return undefined;
  const failed = r.failed.map((f) => `#${f.id}：${f.msg}`).join('\n');
  const summary = `已${what.verb} ${r.done.length} 条${r.failed.length ? `，${r.failed.length} 条未处理：\n${failed}` : ''}`;
  await ElMessageBox.alert(summary, what.title, { type: r.failed.length ? 'warning' : 'success', customClass: 'qc-bulk-summary' }).catch(() => undefined);
  return r;
}
