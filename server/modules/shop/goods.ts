/*
 * Serves the goods list and the details of one item, without a sign-in, for requests whose model
 * is 'shop'.
 */
import { fail, ok, okWith } from '../../ops/envelope';
import { idField, pageFields } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import { GOODS_SORTS, listGoods, viewGoods } from '../../services/shop';

/**
 * Looks at own keys only, so an inherited name such as 'toString' is not taken for a sort.
 */
const isSort = (s: string): s is keyof typeof GOODS_SORTS => Object.hasOwn(GOODS_SORTS, s);

export function register(ops: OpRegistry): void {
  // The goods page reads the total beside `data`, as no other list does; it stands in both places.
  ops.define('zenu/Shop/getList', { user: false, match: { model: 'shop' } }, async ({ ctx, fields }) => {
    const sort = fields.sort || 'id';
    if (!isSort(sort)) return fail('参数错误');
    // Anything other than 'asc', a missing value included, sorts descending.
    const order = fields.order === 'asc' ? 'asc' : 'desc';
    const page = await listGoods(ctx, sort, order, pageFields(fields));
    return okWith(page, { total: page.total });
  });

  ops.define('zenu/Shop/getDetails', { user: false, match: { model: 'shop' } }, async ({ ctx, fields }) => {
    const id = idField(fields.id);
    const goods = id === null ? null : await viewGoods(ctx, id);
    return goods ? ok(goods) : fail('商品不存在或已下架');
  });
}
