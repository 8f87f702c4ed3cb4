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
import { type ConsoleApi, idOf, refuse, pageOf } from '../http';

const withText = (r: ConsoleRecommendationRow): ConsoleRecommendation => ({ ...r, user_state_text: STAGES[r.user_state as keyof typeof STAGES] ?? '' });

/** Recommendations the filter narrows to, newest first, with their stages as text. */
export async function recommendationRows(ctx: Context, filter: ConsoleRecommendationFilter, page?: Page) {
  const { rows, total } = await recommendationsForConsole(ctx, filter, page);
  return { rows: rows.map(withText), total };
}

export function registerRecommendations(api: ConsoleApi): void {
  api.read('/recommendations', { section: 'recommendations' }, ({ ctx, query }) => {
    const filter: ConsoleRecommendationFilter = {};
    if (query.project) filter.project = idOf(query.project, '楼盘');
    if (query.adviser) filter.adviser = idOf(query.adviser, '顾问');
    if (query.stage) filter.stage = isStage(query.stage) ? query.stage : refuse('客户状态有误');
    return recommendationRows(ctx, filter, pageOf(query));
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
      const r = await reassignAdviser(ctx, id, adviser);
      if (!r.ok) refuse(r.msg);
      return { before: { adviser: r.from }, after: { adviser } };
    });
  });
}
