import type { GoodsForm, GoodsRow } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
import { refuse, refuseField } from '../lib/refusal';
import { PICTURE } from './estates';
import { fenOf } from './ledger';
import { yuan } from './users';

/** The shop's goods as an operator edits them: prices in yuan for money goods, in points otherwise. */

/** Yuan or points, as the goods' type counts them, in the units the shop keeps (fen or points). */
function units(type: GoodsForm['type'], value: number): number | null {
  if (type === 'money') return fenOf(String(value));
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

export async function goodsForm(ctx: Context, id: number): Promise<(GoodsForm & { id: number; sales: number }) | undefined> {
  const g = await repos(ctx).rewards.goodsForm(id);
  if (!g) return undefined;
  const shown = (n: number) => (g.type === 'money' ? n / 100 : n);
  const slide = JSON.parse(g.slide) as unknown;
  return { ...g, price: shown(g.price), odr_price: shown(g.odr_price), slide: Array.isArray(slide) ? slide.filter((s) => typeof s === 'string') : [] };
}

async function check(ctx: Context, raw: object, id: number | null): Promise<GoodsForm> {
  const f = raw as unknown as GoodsForm;
  if (typeof f.title !== 'string' || f.title.trim() === '' || f.title.length > 60) refuseField('title', '请填写商品名称（60字以内）');
  if (f.type !== 'money' && f.type !== 'score') refuseField('type', '商品类型有误');
  // A type change would reprice orders already taken in other units: the type stays as it was sold.
  if (id !== null) {
    const was = await repos(ctx).rewards.goodsType(id);
    if (was === undefined) refuse('商品不存在', 404);
    if (was !== f.type) refuseField('type', '商品类型不能修改，请另建商品');
  }
  const price = units(f.type, f.price);
  if (price === null || price <= 0) refuseField('price', f.type === 'money' ? '价格为大于 0 的金额，最多两位小数' : '积分为大于 0 的整数');
  if (units(f.type, f.odr_price) === null) refuseField('odr_price', '原价有误');
  if (!Number.isSafeInteger(f.stock) || f.stock < 0) refuseField('stock', '库存为不小于 0 的整数');
  if (!Array.isArray(f.slide) || f.slide.length > 10) refuseField('slide', '轮播图有误');
  // The shop's tiles and the order page show the picture: goods without one show nothing there.
  if (typeof f.image !== 'string' || f.image === '') refuseField('image', '请上传商品图片');
  if (!PICTURE.test(f.image)) refuseField('image', '图片地址有误，请重新上传');
  if (f.slide.some((p) => typeof p !== 'string' || !PICTURE.test(p))) refuseField('slide', '图片地址有误，请重新上传');
  if (typeof f.content !== 'string' || f.content.length > 100_000) refuseField('content', '商品详情过长');
  if (f.status !== 0 && f.status !== 1) refuseField('status', '上架状态有误');
  return {
    title: f.title.trim(),
    image: f.image,
    type: f.type,
    price: f.price,
    odr_price: f.odr_price,
    stock: f.stock,
    slide: [...f.slide],
    content: f.content,
    status: f.status,
  };
}

/** Creates (id null) or changes goods; refuses by field. Answers the goods' id. */
export async function saveGoods(ctx: Context, id: number | null, raw: object): Promise<number> {
  const f = await check(ctx, raw, id);
  const v = {
    title: f.title,
    image: f.image,
    type: f.type,
    price: units(f.type, f.price)!,
    odr_price: units(f.type, f.odr_price)!,
    stock: f.stock,
    slide: JSON.stringify(f.slide),
    content: f.content,
    status: f.status,
  };
  const { rewards } = repos(ctx);
  if (id === null) return await rewards.insertGoods(v, ctx.seconds());
  await rewards.updateGoods(id, v);
  return id;
}

/** Every goods item for the console, prices in yuan for money goods. */
export async function goodsForConsole(ctx: Context): Promise<GoodsRow[]> {
  return (await repos(ctx).rewards.goodsForConsole()).map((g) => ({ ...g, price: g.type === 'money' ? yuan(g.price) : g.price }));
}
