/*
 * Answers a signed-in user's messages, as a list and one by one, by reshaping service rows into
 * the wire types. Both handlers hand the caller's id to the service, which is what ties the answer
 * to that user.
 */
import type { MessageDetails, MessageReceipt } from '../../../wire/message';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { noticesOf, openNotice } from '../../services/notices';
import { stampIn } from '../../lib/zone';

export function register(ops: OpRegistry): void {
  ops.define('zenu/message/getlist', { user: true }, async ({ ctx, user }) => {
    const rows = await noticesOf(ctx, user.id);
    // A receipt counts as read once `seen_at` is set. The time goes out as stored here, while the
    // details below turn it into text.
    const data: MessageReceipt[] = rows.map((r) => ({
      rec_id: r.rec_id,
      messagenotice: { id: r.notice_id, message_title: r.title, message_content: r.content },
      createtime: r.created_at,
      is_see: r.seen_at !== null,
    }));
    return ok({ data });
  });

  // Opening a message is what marks it read; a receipt of someone else reads as missing.
  ops.define('zenu/message/getMessageDetails', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.rec_id);
    // An unusable id skips the service and ends in the same failure as a receipt that is not
    // found.
    const row = id === null ? undefined : await openNotice(ctx, id, user.id);
    if (!row) return fail('消息不存在');
    const data: MessageDetails = {
      rec_id: row.rec_id,
      messagenotice: { id: row.notice_id, title: row.title, message_title: row.title, message_content: row.content },
      // In the group's time zone, whatever the machine's.
      createtime: stampIn(row.created_at, ctx.settings.timeZone),
      is_see: true,
    };
    return ok(data);
  });
}
