/*
 * Places an order for a signed-in user once the goods, count and address ids have been read;
 * price, stock and payment are settled in the shop service.
 */
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { placeOrder } from '../../services/shop';

export function register(ops: OpRegistry): void {
  // The total text the app shows is not read: the site charges its own price × count.
  ops.define('zenu/Shop/setOrder', { user: true }, async ({ ctx, fields, user }) => {
    const goodsId = idField(fields.id);
    if (goodsId === null) return fail('商品不存在或已下架');
    // `conut` is the name the requests really use, so correcting the spelling here alone would
    // refuse every order.
    const count = idField(fields.conut);
    if (count === null || count > 9999) return fail('兑换数量不正确');
    const locationId = idField(fields.locationId);
    if (locationId === null) return fail('请先设置收货地址');
    const outcome = await placeOrder(ctx, user.id, { goodsId, count, memo: fields.memo ?? '', locationId });
    return outcome.ok ? ok({ id: outcome.id }, outcome.msg) : fail(outcome.msg);
  });
}
