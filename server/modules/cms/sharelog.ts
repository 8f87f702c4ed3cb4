import { fail, ok } from '../../http/envelope';
import { idField } from '../../http/fields';
import type { OpRegistry } from '../../http/registry';

const MODES = new Set(['p', 'c']);

export function register(ops: OpRegistry): void {
  // A new share record of the caller; its id travels in the shared link as `sid`.
  ops.define('zenu/Cms/setShareLog', { user: true }, ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const mode = fields.m ?? '';
    if (id === null || !MODES.has(mode)) return fail('参数错误');
    if (mode === 'p' && !ctx.db.prepare('SELECT 1 FROM projects WHERE id = ?').get(id)) return fail('楼盘不存在');
    const t = /^\d{1,12}$/.test(fields.t ?? '') ? Number(fields.t) : null;
    const row = ctx.db
      .prepare('INSERT INTO share_logs (user_id, model, fid, client_time, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, mode, id, t, ctx.seconds());
    return ok(Number(row.lastInsertRowid));
  });

  // One opening of a shared link; anyone who got the link may open it, signed in or not.
  ops.define('zenu/Cms/updateShareLog', { user: false }, ({ ctx, fields }) => {
    const id = idField(fields.id);
    const sid = idField(fields.sid);
    if (id === null || sid === null) return fail('分享记录不存在');
    const changed = ctx.db.prepare('UPDATE share_logs SET views = views + 1, viewed_at = ? WHERE id = ? AND fid = ?').run(ctx.seconds(), sid, id).changes;
    return changed ? ok(null) : fail('分享记录不存在');
  });
}
