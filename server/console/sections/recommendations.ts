/*
 * Serves recommendations to the console as a paged list and as a spreadsheet, offers the choices
 * for its filters, and moves a recommendation to another adviser. List and export both read the
 * query through recommendationsAsked and fetch through recommendationRows, so a filter added there
 * reaches both. They part only over the page: the list passes the one asked for, the export
 * EVERY_ROW.
 */
import type { ConsoleRecommendation } from '../../../wire/console';
import {
  type ConsoleRecommendationFilter,
  type ConsoleRecommendationRow,
  isStage,
  reassignAdviser,
  recommendationChoices,
  recommendationsForConsole,
  STAGES,
} from '../../services/recommendations';
import type { Context } from '../../context';
import type { Page } from '../../lib/page';
import type { ListAsk } from '../../services/lists';
import { EVERY_ROW } from '../../services/lists';
import type { SortOf } from '../../../wire/console-tables';
import { type Column, sendExport } from '../export';
import { type ConsoleApi, idOf, refuse } from '../http';
import { listOf } from '../lists';

/**
 * A state outside STAGES gets an empty text and the row is still listed. The cast only satisfies
 * the type check; the ?? handles the miss.
 */
const withText = (r: ConsoleRecommendationRow): ConsoleRecommendation => ({ ...r, user_state_text: STAGES[r.user_state as keyof typeof STAGES] ?? '' });

type Ask = ListAsk<SortOf<'recommendations'>, keyof ConsoleRecommendationFilter>;

/** Recommendations as asked (newest first unless sorted), with their stages as text. */
export async function recommendationRows(ctx: Context, ask: Ask, page?: Page) {
  const { rows, total } = await recommendationsForConsole(ctx, ask, page);
  return { rows: rows.map(withText), total };
}

/** The list as the query asks: by estate, adviser and stage, a client's name or phone, a range of days. */
function recommendationsAsked(ctx: Context, query: Record<string, string | undefined>) {
  const list = listOf(ctx, query, 'recommendations');
  // An absent or empty filter leaves its key out, while an unreadable one is refused: `project=`
  // lists every estate, but `project=abc` and `stage=9` are errors.
  const filters: ConsoleRecommendationFilter = {};
  if (query.project) filters.project = idOf(query.project, '楼盘');
  if (query.adviser) filters.adviser = idOf(query.adviser, '顾问');
  if (query.stage) filters.stage = isStage(query.stage) ? query.stage : refuse('客户状态有误');
  // The filters go in last, replacing any that listOf put into its ask; the page and the shown
  // text pass through untouched.
  return { ...list, ask: { ...list.ask, filters } as Ask };
}

/**
 * Values are taken after withText has run, so the sheet carries the stage as text, not as its raw
 * value.
 */
const COLUMNS: readonly Column<ConsoleRecommendation>[] = [
  { header: '编号', kind: 'number', value: (r) => r.id },
  { header: '楼盘', kind: 'text', value: (r) => r.project },
  { header: '推荐人', kind: 'text', value: (r) => r.referrer },
  { header: '置业顾问', kind: 'text', value: (r) => r.adviser },
  { header: '客户', kind: 'text', value: (r) => r.user_name },
  { header: '客户电话', kind: 'text', value: (r) => r.phone },
  { header: '客户状态', kind: 'text', value: (r) => r.user_state_text },
  { header: '推荐时间', kind: 'time', value: (r) => r.created_at },
];

export function registerRecommendations(api: ConsoleApi): void {
  api.read('/recommendations', { section: 'recommendations' }, ({ ctx, query }) => {
    const { ask, page } = recommendationsAsked(ctx, query);
    return recommendationRows(ctx, ask, page);
  });

  api.read('/recommendations.xlsx', { section: 'recommendations' }, async (call) => {
    const { ask, shown } = recommendationsAsked(call.ctx, call.query);
    // The same ask as the list would use, but a limit or offset in the query has no effect here.
    const { rows } = await recommendationRows(call.ctx, ask, EVERY_ROW);
    return sendExport(call, { name: 'recommendations', sheet: '推荐', format: 'xlsx', columns: COLUMNS, rows, filter: shown });
  });

  // What the filters and the reassignment choose from: the estates, and each estate's advisers.
  api.read('/recommendations/choices', { section: 'recommendations' }, async ({ ctx }) => ({
    ...(await recommendationChoices(ctx)),
    stages: Object.entries(STAGES).map(([value, label]) => ({ value, label })),
  }));

  api.change('/recommendations/:id/adviser', { section: 'recommendations' }, ({ params, body, audited }) => {
    const id = idOf(params.id);
    const adviser = idOf(body.adviser, '顾问');
    return audited('recommendation.reassign', `recommendation:${id}`, async (ctx) => {
      // The service reports the adviser it replaced as r.from, so the record's before needs no
      // read of its own.
      const r = await reassignAdviser(ctx, id, adviser);
      if (!r.ok) refuse(r.msg);
      return { before: { adviser: r.from }, after: { adviser } };
    });
  });
}
