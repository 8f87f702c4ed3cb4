import type { ConsoleRecommendation } from '../../../wire/console';
import type { Context } from '../../context';
import { STAGES, isStage } from '../../modules/recommend/records';
import { reassignAdviser } from '../../services/recommendations';
import { type ConsoleApi, idOf, pageOf, refuse } from '../http';

const SELECT = `SELECT r.id, r.project_id, p.title AS project, r.user_id AS referrer_id,
    coalesce(nullif(ru.nickname, ''), ru.mobile, ru.username, '') AS referrer,
    r.handle_user_id AS adviser_id, coalesce(nullif(au.nickname, ''), au.mobile, au.username, '') AS adviser,
    r.user_name, r.phone, r.state, r.user_state, r.created_at
  FROM recommendations r JOIN projects p ON p.id = r.project_id JOIN users ru ON ru.id = r.user_id
  LEFT JOIN users au ON au.id = r.handle_user_id`;

type Row = Omit<ConsoleRecommendation, 'user_state_text'>;
const withText = (r: Row): ConsoleRecommendation => ({ ...r, user_state_text: STAGES[r.user_state as keyof typeof STAGES] ?? '' });

/** Recommendations matching `where` (SQL over alias r), newest first. */
export async function recommendationRows(ctx: Context, where: string, args: (string | number)[], page = { offset: 0, limit: 50 }) {
  const total = (await ctx.db.value(`SELECT count(*) FROM recommendations r WHERE ${where}`, ...args)) as number;
  const rows = ((await ctx.db.all(`${SELECT} WHERE ${where} ORDER BY r.id DESC LIMIT ? OFFSET ?`, ...args, page.limit, page.offset)) as Row[]).map(withText);
  return { rows, total };
}

export function registerRecommendations(api: ConsoleApi): void {
  api.read('/recommendations', { section: 'recommendations' }, ({ ctx, query }) => {
    const where: string[] = ['1 = 1'];
    const args: (string | number)[] = [];
    if (query.project) {
      where.push('r.project_id = ?');
      args.push(idOf(query.project, '楼盘'));
    }
    if (query.adviser) {
      where.push('r.handle_user_id = ?');
      args.push(idOf(query.adviser, '顾问'));
    }
    if (query.stage) {
      if (!isStage(query.stage)) refuse('客户状态有误');
      where.push('r.user_state = ?');
      args.push(query.stage!);
    }
    return recommendationRows(ctx, where.join(' AND '), args, pageOf(query));
  });

  // What the filters and the reassignment choose from: the estates, and each estate's advisers.
  api.read('/recommendations/choices', { section: 'recommendations' }, async ({ ctx }) => ({
    projects: await ctx.db.all('SELECT id AS value, title AS label FROM projects ORDER BY id'),
    advisers: await ctx.db.all(`SELECT pa.project_id, u.id AS value, coalesce(nullif(u.nickname, ''), u.mobile, u.username) AS label
         FROM project_advisers pa JOIN users u ON u.id = pa.user_id ORDER BY pa.project_id, pa.sort, u.id`),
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
