import { createHash } from 'node:crypto';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';

const MODES = new Set(['p', 'c']);
/** A viewer's openings of one share count once within this time (seconds). */
export const VIEW_WINDOW = 3600;

export function register(ops: OpRegistry): void {
  // A new share record of the caller; its id travels in the shared link as `sid`.
  ops.define('zenu/Cms/setShareLog', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const mode = fields.m ?? '';
    if (id === null || !MODES.has(mode)) return fail('参数错误');
    if (mode === 'p' && !(await ctx.db.get('SELECT 1 FROM projects WHERE id = ?', id))) return fail('楼盘不存在');
    const t = /^\d{1,12}$/.test(fields.t ?? '') ? Number(fields.t) : null;
    const row = await ctx.db.value<number>(
      'INSERT INTO share_logs (user_id, model, fid, client_time, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
      user.id,
      mode,
      id,
      t,
      ctx.seconds(),
    );
    return ok(row!);
  });

  // One opening of a shared link; anyone who got the link may open it, signed in or not. A
  // viewer (address and browser) counts once an hour, however often the call comes.
  ops.define('zenu/Cms/updateShareLog', { user: false }, async ({ ctx, fields, request }) => {
    const id = idField(fields.id);
    const sid = idField(fields.sid);
    if (id === null || sid === null) return fail('分享记录不存在');
    const viewer = createHash('sha256')
      .update(`${request.ip}\n${request.headers['user-agent'] ?? ''}`)
      .digest('hex')
      .slice(0, 32);
    const now = ctx.seconds();
    return await ctx.tx(async (ctx) => {
      if (!(await ctx.db.get('SELECT 1 FROM share_logs WHERE id = ? AND fid = ?', sid, id))) return fail('分享记录不存在');
      const counted = (
        await ctx.db.run(
          `INSERT INTO share_viewers (share_id, viewer, counted_at) VALUES (?, ?, ?)
             ON CONFLICT(share_id, viewer) DO UPDATE SET counted_at = excluded.counted_at WHERE counted_at <= excluded.counted_at - ?`,
          sid,
          viewer,
          now,
          VIEW_WINDOW,
        )
      ).changes;
      if (counted) {
        await ctx.db.run('UPDATE share_logs SET views = views + 1, viewed_at = ? WHERE id = ?', now, sid);
        await ctx.db.run('DELETE FROM share_viewers WHERE counted_at <= ?', now - VIEW_WINDOW);
      }
      return ok(null);
    });
  });
}
