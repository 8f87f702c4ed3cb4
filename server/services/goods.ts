import type { GoodsForm } from '../../wire/console';
import type { Context } from '../context';
import { PICTURE } from './estates';
import { fenOf } from './ledger';

/** The shop's goods as an operator edits them: prices in yuan for money goods, in points otherwise. */

export type Saved = { ok: true; id: number } | { ok: false; msg: string };

/** Yuan or points, as the goods' type counts them, in the units the shop keeps (fen or points). */
function units(type: GoodsForm['type'], value: number): number | null {
  if (type === 'money') return fenOf(String(value));
  return Number.isSafeInteger(value) && value >= 0 ? value : null;
}

export async function goodsForm(ctx: Context, id: number): Promise<(GoodsForm & { id: number; sales: number }) | undefined> {
  const g = (await ctx.db.get('SELECT id, title, image, type, price, odr_price, stock, sales, slide, content, status FROM shop_goods WHERE id = ?', id)) as
    (Omit<GoodsForm, 'slide'> & { id: number; sales: number; slide: string }) | undefined;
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
  if (id === null) {
    const r = await ctx.db.value<number>(
      `INSERT INTO shop_goods (title, image, type, price, odr_price, stock, slide, content, status, created_at)
         VALUES (@title, @image, @type, @price, @odr_price, @stock, @slide, @content, @status, @now) RETURNING id`,
      { ...v, now: ctx.seconds() },
    );
    return { ok: true, id: r! };
  }
  // A type change would reprice orders already taken in other units: the type stays as it was sold.
  const was = (await ctx.db.value('SELECT type FROM shop_goods WHERE id = ?', id)) as string | undefined;
  if (was === undefined) return { ok: false, msg: '商品不存在' };
  if (was !== f.type) return { ok: false, msg: '商品类型不能修改，请另建商品' };
  await ctx.db.run(
    `UPDATE shop_goods SET title = @title, image = @image, price = @price, odr_price = @odr_price, stock = @stock, slide = @slide,
         content = @content, status = @status WHERE id = @id`,
    { ...v, id },
  );
  return { ok: true, id };
}
