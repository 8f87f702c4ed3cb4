/*
 * Serves the reading side of recommendations: two paged lists and one full record. Both lists run
 * through `listPage`, which differs by the side asked for and takes the user id from the session.
 * The record is looked up, checked with `mayRead`, and then filled from the adviser, estate,
 * appeal, visit and commission services, with stored option ids turned into labels by
 * `demandText`.
 */
import { DEMANDS, type DemandField, type RecommendDetails, type RecommendListItem } from '../../../wire';
import type { Context } from '../../context';
import { fail, okWith } from '../../ops/envelope';
import { idField, pageFields } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { estateTitle, findRecommendation, type ListSide, mayRead, recommendationList, STAGES } from '../../services/recommendations';
import { getUser } from '../../services/users';
import { appealOf } from '../../services/appeals';
import { commissionOf } from '../../services/commission-rules';
import { protectDaysLeft, reminderWindows } from '../../services/reminders';
import { visitOf } from '../../services/visits';

/** The labels of stored option ids, in table order, joined for reading. */
export function demandText(field: DemandField, ids: string): string {
  // Filtering the table by this set, not mapping the ids, fixes the order: '4,2' reads as the
  // label of 2, then that of 4. Ids absent from the table drop out.
  const chosen = new Set(ids.split(','));
  return DEMANDS[field].options
    .filter(([id]) => chosen.has(id))
    .map(([, label]) => label)
    .join('、');
}

/**
 * A stored value other than these two is shown as empty text by the fallback in getDetails.
 */
const GENDER_TEXT: Record<string, string> = { male: '男', female: '女' };

async function listPage(ctx: Context, side: ListSide, userId: number, fields: { offset?: string; limit?: string }) {
  const { rows, total } = await recommendationList(ctx, side, userId, pageFields(fields));
  // The windows and the current time are read once, so all rows of a page are measured against the
  // same moment.
  const windows = await reminderWindows(ctx);
  const now = ctx.seconds();
  const list: RecommendListItem[] = rows.map((row) => {
    // `created_at` leaves the row here and goes out as `createtime`; `protectDaysLeft` still
    // receives the complete row.
    const { created_at, ...r } = row;
    return { ...r, user_state_text: STAGES[r.user_state], createtime: created_at, protect_days_left: protectDaysLeft(row, now, windows) };
  });
  // The total goes out both inside the data and beside it.
  return okWith({ list, total }, { total });
}

export function register(ops: OpRegistry): void {
  // Both lists are the caller's own: the `userid` the app sends names no one else's.
  ops.define('zenu/recommend/getMyListForRec', { user: true }, ({ ctx, fields, user }) => listPage(ctx, 'referrer', user.id, fields));
  ops.define('zenu/recommend/getMyListForHandle', { user: true }, ({ ctx, fields, user }) => listPage(ctx, 'adviser', user.id, fields));

  ops.define('zenu/recommend/getDetails', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    // An id that does not parse skips the query and ends in the same answer as an unknown one.
    const row = id === null ? undefined : await findRecommendation(ctx, id);
    // Someone else's recommendation is answered as a missing one: its existence is not told.
    if (!row || !mayRead(row, user)) return fail('推荐记录不存在');
    // A recommendation may have no handler; the adviser's name is then sent as empty text.
    const adviser = row.handle_user_id === null ? undefined : await getUser(ctx, row.handle_user_id);
    const record: RecommendDetails = {
      id: row.id,
      state: row.state,
      user_name: row.user_name,
      phone: row.phone,
      phone2: row.phone2,
      last_six: row.last_six,
      gender_text: GENDER_TEXT[row.gender] ?? '',
      wanted_text: await estateTitle(ctx, row.project_id),
      see_house_date: row.see_house_date,
      handle_user_id_text: adviser?.nickname ?? '',
      format_text: demandText('format', row.format),
      area_text: demandText('area', row.area),
      house_layout_text: demandText('house_layout', row.house_layout),
      focus_text: demandText('focus', row.focus),
      remarks: row.remarks,
      user_state: row.user_state,
      createtime: row.created_at,
      appeal: await appealOf(ctx, row.id),
      visit: await visitOf(ctx, row.id),
      commission: await commissionOf(ctx, row.project_id, row.id),
    };
    // The app reads this operation's record from `msg`.
    return { code: 1, msg: record as string & RecommendDetails, data: null };
  });
}
