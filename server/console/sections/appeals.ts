/*
 * Serves the console's appeals: a queue by status, one appeal with its history, and the decision
 * on it. List and detail pass the service's row through the same mapping, so both show the same
 * fields and wording. The decision runs inside an audited call, which gets the appeal's state
 * before and after from the service that decides.
 */
import { APPEAL_STATUS_TEXT, VISIT_MARK_TEXT, type AppealStatus } from '../../../wire';
import type { AppealDetail, AppealQueueItem } from '../../../wire/console';
import { ownValue, pageFields } from '../../ops/fields';
import { type AppealQueueRow, appealQueue, appealWithHistory, decideAppeal } from '../../services/appeals';
import { findRecommendation, STAGES } from '../../services/recommendations';
import { type ConsoleApi, idOf, refuse, text } from '../http';

/**
 * A code with no entry in STAGES reads as an empty text, so one such history row does not stop the
 * whole answer.
 */
const stageText = (code: string) => ownValue(STAGES, code) ?? '';

/**
 * The pictures arrive as one comma-joined string: 'a,b' becomes ['a', 'b']. The empty case is
 * tested first because ''.split(',') gives [''], a list with one blank picture.
 */
function item(r: AppealQueueRow): AppealQueueItem {
  return {
    ...r,
    images: r.images ? r.images.split(',') : [],
    user_state_text: stageText(r.user_state),
    appealed: r.from_state === '2' ? '已拒绝' : stageText(r.from_user_state),
    status_text: APPEAL_STATUS_TEXT[r.status],
  };
}

/** The queue of appeals against refused and lost recommendations, and their decision. */
export function registerAppeals(api: ConsoleApi): void {
  api.read('/appeals', { section: 'recommendations' }, async ({ ctx, query }) => {
    // Under review unless asked otherwise; "" asks for every appeal.
    const status = query.status === '' ? undefined : (ownValue<AppealStatus>({ 0: '0', 1: '1', 2: '2' }, query.status ?? '0') ?? refuse('申诉状态有误'));
    const { rows, total } = await appealQueue(ctx, status, pageFields(query, { fallback: 20, max: 100 }));
    return { rows: rows.map(item), total };
  });

  api.read('/appeals/:id', { section: 'recommendations' }, async ({ ctx, params }): Promise<AppealDetail> => {
    const found = (await appealWithHistory(ctx, idOf(params.id))) ?? refuse('申诉不存在', 404);
    // The recommendation may be gone; the appeal still opens, with 0 for its time and no visit
    // text.
    const rec = await findRecommendation(ctx, found.appeal.recommendation_id);
    return {
      appeal: item(found.appeal),
      recommended_at: rec?.created_at ?? 0,
      history: found.history.map((h) => ({
        from_state: h.from_state,
        from_text: stageText(h.from_state),
        to_state: h.to_state,
        to_text: stageText(h.to_state),
        by: h.author,
        created_at: h.created_at,
      })),
      visit: rec?.visit_mark ? VISIT_MARK_TEXT[rec.visit_mark] : '',
    };
  });

  api.change('/appeals/:id', { section: 'recommendations' }, ({ op, params, body, audited }) => {
    const id = idOf(params.id);
    // Only a real boolean is taken. The string 'false' is truthy, so a loose test would read it as
    // acceptance.
    if (typeof body.pass !== 'boolean') refuse('请选择受理或不受理');
    const pass = body.pass;
    return audited('appeal.decide', `appeal:${id}`, async (ctx) => {
      const r = await decideAppeal(ctx, id, op.id, pass, text(body.memo, 400));
      if (!r.ok) refuse(r.msg);
      return { before: r.before, after: r.after };
    });
  });
}
