import type { ShareRecord } from '../../../wire';
import { ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { orderOf } from '../../services/wallet';
import { pageOf } from '../recommend/records';

export function register(ops: OpRegistry): void {
  // The caller's shares with how often each was opened and what came through it.
  ops.define('zenu/Zenu/getList', { user: true, match: { model: 'mysharelog' } }, async ({ ctx, fields, user }) => {
    const { offset, limit } = pageOf(fields);
    const list = (await ctx.db.all(
      `SELECT s.id, s.fid, s.model, coalesce(p.image, a.image, '') AS image, coalesce(p.title, a.title, '') AS title,
           s.created_at AS createtime, s.views,
           (SELECT count(*) FROM users u WHERE u.share_id = s.id) AS registrations,
           (SELECT count(*) FROM recommendations r WHERE r.share_id = s.id) AS recommendations
         FROM share_logs s
           LEFT JOIN projects p ON s.model = 'p' AND p.id = s.fid
           LEFT JOIN cms_articles a ON s.model = 'c' AND a.id = s.fid
         WHERE s.user_id = ? ORDER BY s.id ${orderOf(fields.order)} LIMIT ? OFFSET ?`,
      user.id,
      limit,
      offset,
    )) as ShareRecord[];
    const total = (await ctx.db.value('SELECT count(*) FROM share_logs WHERE user_id = ?', user.id)) as number;
    return ok({ list, total });
  });
}
