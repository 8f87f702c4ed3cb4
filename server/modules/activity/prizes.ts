/*
 * Lets a signed-in caller list their prizes, read one, and hand in the delivery details for one.
 * Each handler turns the text fields into checked values, passes the session's user id to the
 * prize service, and wraps the outcome as ok or fail.
 */
import { fail, ok } from '../../ops/envelope';
import { idField, ownValue, pageFields } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { giveAddress, listPrizes, prizeOf } from '../../services/prizes';

const STATUS: Record<string, 0 | 1 | 2 | null> = { '': null, '0': 0, '1': 1, '2': 2 };

export function register(ops: OpRegistry): void {
  // The caller's prizes; an empty `status` lists every state.
  ops.define('zenu/Activity/getList', { user: true }, async ({ ctx, fields, user }) => {
    // null and undefined differ here: an absent or blank status becomes null and goes through,
    // while a text outside the table, such as '3', gives undefined and is refused.
    const status = ownValue(STATUS, (fields.status ?? '').trim());
    if (status === undefined) return fail('参数错误');
    return ok(await listPrizes(ctx, user.id, status, pageFields(fields)));
  });

  ops.define('zenu/Activity/getDetails', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    const record = id === null ? null : await prizeOf(ctx, user.id, id);
    return record ? ok(record) : fail('奖品不存在');
  });

  ops.define('zenu/Activity/perfectInfo', { user: true }, async ({ ctx, fields, user }) => {
    const id = idField(fields.id);
    if (id === null) return fail('奖品不存在');
    const outcome = await giveAddress(ctx, user.id, id, {
      consignee: fields.consignee ?? '',
      tel: fields.tel ?? '',
      address: fields.address ?? '',
    });
    return outcome.ok ? ok(null, outcome.msg) : fail(outcome.msg);
  });
}
