import type { MessageDetails, MessageReceipt } from '../../../wire/message';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';

/** Times are shown in the group's time zone, whatever the machine's. */
const CHINA_OFFSET_MS = 8 * 3_600_000;
const stamp = (seconds: number) => new Date(seconds * 1000 + CHINA_OFFSET_MS).toISOString().slice(0, 19).replace('T', ' ');

interface ReceiptRow {
  rec_id: number;
  notice_id: number;
  title: string;
  content: string;
  created_at: number;
  seen_at: number | null;
}

const SELECT = `SELECT r.id AS rec_id, n.id AS notice_id, n.title, n.content, n.created_at, r.seen_at
  FROM notice_receipts r JOIN notices n ON n.id = r.notice_id`;

export function register(ops: OpRegistry): void {
  ops.define('zenu/message/getlist', { user: true }, async ({ ctx, user }) => {
    const rows = (await ctx.db.all(`${SELECT} WHERE r.user_id = ? ORDER BY n.created_at DESC, r.id DESC`, user.id)) as ReceiptRow[];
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
    const row = id === null ? undefined : ((await ctx.db.get(`${SELECT} WHERE r.id = ? AND r.user_id = ?`, id, user.id)) as ReceiptRow | undefined);
    if (!row) return fail('消息不存在');
    if (row.seen_at === null) {
      await ctx.db.run('UPDATE notice_receipts SET seen_at = ? WHERE id = ? AND seen_at IS NULL', ctx.seconds(), row.rec_id);
    }
    const data: MessageDetails = {
      rec_id: row.rec_id,
      messagenotice: { id: row.notice_id, title: row.title, message_title: row.title, message_content: row.content },
      createtime: stamp(row.created_at),
      is_see: true,
    };
    return ok(data);
  });
}
