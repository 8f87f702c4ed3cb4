import { DEMAND_FIELDS, DEMANDS, type ClientStage, type DemandField, type RecommendDetails, type RecommendListItem, type ReviewState } from '../../../wire';
import { fail, okWith } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry, SessionUser } from '../../ops/registry';
import type { Context } from '../../context';

import { isStage, STAGES } from '../../services/recommendations';

export { isStage, STAGES };

export { DEMAND_FIELDS, DEMANDS, type DemandField };

/** The labels of stored option ids, in table order, joined for reading. */
export function demandText(field: DemandField, ids: string): string {
  const chosen = new Set(ids.split(','));
  return DEMANDS[field].options
    .filter(([id]) => chosen.has(id))
    .map(([, label]) => label)
    .join('、');
}

const GENDER_TEXT: Record<string, string> = { male: '男', female: '女' };

export interface RecommendationRow {
  id: number;
  user_id: number;
  project_id: number;
  handle_user_id: number | null;
  user_name: string;
  phone: string;
  phone2: string;
  last_six: string;
  gender: string;
  see_house_date: string;
  format: string;
  area: string;
  house_layout: string;
  focus: string;
  remarks: string;
  state: ReviewState;
  user_state: ClientStage;
  created_at: number;
}

export async function findRecommendation(ctx: Context, id: number): Promise<RecommendationRow | undefined> {
  return (await ctx.db.get('SELECT * FROM recommendations WHERE id = ?', id)) as RecommendationRow | undefined;
}

/** Only the referrer and the handling adviser see a recommendation. */
export const mayRead = (row: RecommendationRow, user: SessionUser) => row.user_id === user.id || row.handle_user_id === user.id;

/** The page a list asks for: `offset` from 0, `limit` 1 to 50 (10 when not given). */
export function pageOf(fields: { offset?: string; limit?: string }): { offset: number; limit: number } {
  const whole = (v: string | undefined) => (v !== undefined && /^\s*\d{1,9}\s*$/.test(v) ? Number(v) : null);
  const offset = whole(fields.offset) ?? 0;
  const limit = Math.min(Math.max(whole(fields.limit) ?? 10, 1), 50);
  return { offset, limit };
}

const LIST_SELECT = `SELECT r.id, r.state, r.user_state, r.user_name, r.see_house_date, r.created_at, p.title AS wanted_text
  FROM recommendations r JOIN projects p ON p.id = r.project_id`;

async function listPage(ctx: Context, column: 'user_id' | 'handle_user_id', userId: number, fields: { offset?: string; limit?: string }) {
  const { offset, limit } = pageOf(fields);
  const rows = (await ctx.db.all(
    `${LIST_SELECT} WHERE r.${column} = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ? OFFSET ?`,
    userId,
    limit,
    offset,
  )) as (Omit<RecommendListItem, 'user_state_text' | 'createtime'> & { created_at: number })[];
  const total = (await ctx.db.value(`SELECT count(*) FROM recommendations WHERE ${column} = ?`, userId)) as number;
  const list: RecommendListItem[] = rows.map(({ created_at, ...r }) => ({ ...r, user_state_text: STAGES[r.user_state], createtime: created_at }));
  return okWith({ list, total }, { total });
}

export function register(ops: OpRegistry): void {
  // Both lists are the caller's own: the `userid` the app sends names no one else's.
  ops.define('zenu/recommend/getMyListForRec', { user: true }, ({ ctx, fields, user }) => listPage(ctx, 'user_id', user.id, fields));
  ops.define('zenu/recommend/getMyListForHandle', { user: true }, ({ ctx, fields, user }) => listPage(ctx, 'handle_user_id', user.id, fields));

  ops.define('zenu/recommend/getDetails', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const row = id === null ? undefined : await findRecommendation(ctx, id);
    // Someone else's recommendation is answered as a missing one: its existence is not told.
    if (!row || !mayRead(row, user)) return fail('推荐记录不存在');
    const wanted = (await ctx.db.value('SELECT title FROM projects WHERE id = ?', row.project_id)) as string | undefined;
    const adviser =
      row.handle_user_id === null ? undefined : ((await ctx.db.value('SELECT nickname FROM users WHERE id = ?', row.handle_user_id)) as string | undefined);
    const record: RecommendDetails = {
      id: row.id,
      state: row.state,
      user_name: row.user_name,
      phone: row.phone,
      phone2: row.phone2,
      last_six: row.last_six,
      gender_text: GENDER_TEXT[row.gender] ?? '',
      wanted_text: wanted ?? '',
      see_house_date: row.see_house_date,
      handle_user_id_text: adviser ?? '',
      format_text: demandText('format', row.format),
      area_text: demandText('area', row.area),
      house_layout_text: demandText('house_layout', row.house_layout),
      focus_text: demandText('focus', row.focus),
      remarks: row.remarks,
      user_state: row.user_state,
      createtime: row.created_at,
    };
    // The app reads this operation's record from `msg`.
    return { code: 1, msg: record as string & RecommendDetails, data: null };
  });
}
