import type { GoodsForm, GoodsRow } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
import { PICTURE } from './estates';
import { fenOf } from './ledger';
import { yuan } from './users';

/** The shop's goods as an operator edits them: prices in yuan for money goods, in points otherwise. */

export type Saved = { ok: true; id: number } | { ok: false; msg: string };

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

export async function saveGoods(ctx: Context, id: number | null, f: GoodsForm): Promise<Saved> {
  if (typeof f.title !== 'string' || f.title.trim() === '' || f.title.length > 60) return { ok: false, msg: '请填写商品名称（60字以内）' };
  if (f.type !== 'money' && f.type !== 'score') return { ok: false, msg: '商品类型有误' };
  const price = units(f.type, f.price);
  const odr = units(f.type, f.odr_price);
  if (price === null || price <= 0) return { ok: false, msg: f.type === 'money' ? '价格为大于 0 的金额，最多两位小数' : '积分为大于 0 的整数' };
  if (odr === null) return { ok: false, msg: '原价有误' };
  if (!Number.isSafeInteger(f.stock) || f.stock < 0) return { ok: false, msg: '库存为不小于 0 的整数' };
  if (!Array.isArray(f.slide) || f.slide.length > 10) return { ok: false, msg: '轮播图有误' };
  if ([f.image, ...f.slide].some((p) => typeof p !== 'string' || (p !== '' && !PICTURE.test(p)))) return { ok: false, msg: '图片地址有误，请重新上传' };
  if (typeof f.content !== 'string' || f.content.length > 100_000) return { ok: false, msg: '商品详情过长' };
  if (f.status !== 0 && f.status !== 1) return { ok: false, msg: '上架状态有误' };
  const v = {
    title: f.title.trim(),
    image: f.image,
    type: f.type,
    price,
    odr_price: odr,
    stock: f.stock,
    slide: JSON.stringify(f.slide),
    content: f.content,
    status: f.status,
  };
  const { rewards } = repos(ctx);
  if (id === null) return { ok: true, id: await rewards.insertGoods(v, ctx.seconds()) };
  // A type change would reprice orders already taken in other units: the type stays as it was sold.
  const was = await rewards.goodsType(id);
  if (was === undefined) return { ok: false, msg: '商品不存在' };
  if (was !== f.type) return { ok: false, msg: '商品类型不能修改，请另建商品' };
  await rewards.updateGoods(id, v);
  return { ok: true, id };
}

/** Every goods item for the console, prices in yuan for money goods. */
export async function goodsForConsole(ctx: Context): Promise<GoodsRow[]> {
  return (await repos(ctx).rewards.goodsForConsole()).map((g) => ({ ...g, price: g.type === 'money' ? yuan(g.price) : g.price }));
}
