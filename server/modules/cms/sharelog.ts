import { createHash } from 'node:crypto';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { countShareOpening, logShare, type ShareModel } from '../../services/shares';

const isShareModel = (m: string): m is ShareModel => m === 'p' || m === 'c';

export function register(ops: OpRegistry): void {
  // A new share record of the caller; its id travels in the shared link as `sid`.
  ops.define('zenu/Cms/setShareLog', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const mode = fields.m ?? '';
    if (id === null || !isShareModel(mode)) return fail('参数错误');
    const t = /^\d{1,12}$/.test(fields.t ?? '') ? Number(fields.t) : null;
    const row = await logShare(ctx, user.id, mode, id, t);
    return row === null ? fail('楼盘不存在') : ok(row);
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
    return (await countShareOpening(ctx, sid, id, viewer)) ? ok(null) : fail('分享记录不存在');
  });
}
