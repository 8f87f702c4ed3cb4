/*
 * Gives the prizes section its routes: prizes won, voucher redemption, shop orders and goods.
 * Handlers read ids and body fields, then leave the work to the services. Changes run inside
 * `audited`; where a service reports failure, `refuse` ends the callback before it can return a
 * before and after. Redeeming and shipping answer with the new state of the one row, goods changes
 * with the whole goods list.
 */
import type { OperatorInfo } from '../../../wire/console';
import type { Context } from '../../context';
import { goodsForConsole, goodsForm, saveGoods } from '../../services/goods';
import { prizesForConsole, prizeState, redeemVoucher, shipPrize } from '../../services/prizes';
import { orderState, ordersForConsole, shipOrder } from '../../services/shop';
import { type ConsoleApi, idOf, refuse, text, pageOf } from '../http';

/** Prizes won and the shop: redeeming vouchers, shipping prizes and orders, goods and stock, over the rewards' own steps. */

/** What the records keep as the hand that redeemed or shipped. */
const handledBy = (op: OperatorInfo) => `console:${op.username}`;

/**
 * Shared by prizes and orders. An empty company or number is not refused here but handed on to the
 * service.
 */
function parcelOf(body: Record<string, unknown>) {
  return { company: text(body.company, 40), number: text(body.number, 40) };
}

/** A filter's number from the query: nothing given lists all; anything but the listed values finds nothing. */
function choice<T extends number>(value: string | undefined, allowed: readonly T[]): T | null | 'none' {
  if (value === undefined || value === '') return null;
  // Text such as 'abc' becomes NaN, which is in no list. With [0, 1, 2], '1' gives 1 and '3' gives
  // 'none'. Since 0 is a real status, callers must compare with null and not test for truth.
  const n = Number(value);
  return (allowed as readonly number[]).includes(n) ? (n as T) : 'none';
}

export function registerPrizes(api: ConsoleApi): void {
  api.read('/prizes', { section: 'prizes' }, async ({ ctx, query }) => {
    const status = choice(query.status, [0, 1, 2] as const);
    const type = choice(query.type, [1, 2] as const);
    const page = pageOf(query);
    // An unlisted value answers with an empty page, without an error and without asking the
    // service.
    if (status === 'none' || type === 'none') return { rows: [], total: 0 };
    return await prizesForConsole(ctx, { status, type }, page);
  });

  // The text of a voucher's QR code, as scanned or typed at the desk.
  api.change('/prizes/redeem', { section: 'prizes' }, async ({ op, body, audited }) => {
    const code = text(body.text, 500);
    if (!code) refuse('请输入核销码');
    return (
      await audited(
        'prize.redeem',
        (r) => `prize:${r.after.id}`,
        async (ctx: Context) => {
          // The prize is known only from the code, after redeeming, so the audit target is a
          // function of the result and the before below is a fixed status.
          const r = await redeemVoucher(ctx, code, handledBy(op));
          if (!r.ok) refuse(r.msg);
          return { before: { status: 0 }, after: { id: r.record.id, status: 1 as const, user_id: r.record.user_id, prize: r.record.prize.title } };
        },
      )
    ).after;
  });

  api.change('/prizes/:id/ship', { section: 'prizes' }, async ({ op, params, body, audited }) => {
    const id = idOf(params.id, '奖品');
    return (
      await audited('prize.ship', `prize:${id}`, async (ctx) => {
        // Must be read ahead of shipPrize, or the record would show the shipped state on both
        // sides.
        const before = await prizeState(ctx, id);
        const r = await shipPrize(ctx, id, parcelOf(body), handledBy(op));
        if (!r.ok) refuse(r.msg);
        return { before, after: await prizeState(ctx, id) };
      })
    ).after;
  });

  api.read('/shop/orders', { section: 'prizes' }, async ({ ctx, query }) => {
    // Unlike the prize filters, an unknown status becomes null, the same as no filter at all.
    const status = query.status === 'paid' || query.status === 'shipped' ? query.status : null;
    return await ordersForConsole(ctx, status, pageOf(query));
  });

  api.change('/shop/orders/:id/ship', { section: 'prizes' }, async ({ op, params, body, audited }) => {
    const id = idOf(params.id, '订单');
    return (
      await audited('shop.ship', `shop_order:${id}`, async (ctx) => {
        const before = await orderState(ctx, id);
        const r = await shipOrder(ctx, id, parcelOf(body), handledBy(op));
        if (!r.ok) refuse(r.msg);
        return { before, after: await orderState(ctx, id) };
      })
    ).after;
  });

  api.read('/shop/goods', { section: 'prizes' }, ({ ctx }) => goodsForConsole(ctx));
  api.read('/shop/goods/:id', { section: 'prizes' }, async ({ ctx, params }) => (await goodsForm(ctx, idOf(params.id, '商品'))) ?? refuse('商品不存在', 404));

  api.change('/shop/goods', { section: 'prizes' }, async ({ ctx, body, audited }) => {
    await audited(
      'goods.create',
      (r) => `goods:${r.after?.id}`,
      async (ctx: Context) => {
        // A null id makes new goods and gives back their id; the update route below passes an
        // existing one.
        const id = await saveGoods(ctx, null, body);
        return { after: await goodsForm(ctx, id) };
      },
    );
    return goodsForConsole(ctx);
  });

  api.change('/shop/goods/:id', { section: 'prizes' }, async ({ ctx, params, body, audited }) => {
    const id = idOf(params.id, '商品');
    await audited('goods.update', `goods:${id}`, async (ctx) => {
      // Unknown goods end in a 404 here, before saveGoods is given their id.
      const before = (await goodsForm(ctx, id)) ?? refuse('商品不存在', 404);
      await saveGoods(ctx, id, body);
      return { before, after: await goodsForm(ctx, id) };
    });
    return goodsForConsole(ctx);
  });
}
