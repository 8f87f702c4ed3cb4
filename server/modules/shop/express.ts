import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { ownsParcel, parcelOf } from '../../services/shipments';

const NOT_FOUND = '未查询到该单号的物流信息';

export function register(ops: OpRegistry): void {
  // Tracking of the caller's own parcels only: an order or a prize of theirs carries the number.
  ops.define('zenu/Shop/expressData', { user: true }, async ({ ctx, fields, user }) => {
    const number = (fields.express ?? '').trim();
    if (!number || !(await ownsParcel(ctx, user.id, number))) return fail(NOT_FOUND);
    const parcel = await parcelOf(ctx, number);
    return parcel ? ok(parcel) : fail(NOT_FOUND);
  });
}
