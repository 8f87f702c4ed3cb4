import type { Choice, EstateForm, EstateRow } from '../../wire/console';
import type { Context } from '../context';
import { ADVISER_GROUP } from '../../wire';
import { repos } from '../db/repos';
import type { EstateValues } from '../db/repos/estates';
import { ESTATE_TYPES } from './estate-pages';
import { fenOf } from './ledger';
import { getUser, yuan } from './users';

/** Writing an estate: its facts, pictures, rich texts, advisers and albums, checked and saved together. */

/** A picture of this site: an upload or a demo picture, never an outside or script address. */
export const PICTURE = /^\/uploads\/[A-Za-z0-9_\-/]+\.(?:jpe?g|png|gif|webp|svg)$/;
const COORD = /^-?\d{1,3}(?:\.\d{1,10})?$/;
const TEXTS = ['labels', 'price', 'phone', 'address'] as const;
const RICH = ['around', 'introduction', 'discount', 'bank'] as const;
const RICH_MAX = 100_000;

export type Saved = { ok: true; id: number } | { ok: false; msg: string };

const split = (s: string) => (s ? s.split(',').filter(Boolean) : []);

/** A percent with at most two decimals as stored, in hundredths of a percent; null otherwise. */
const rateOf = (percent: number) => fenOf(String(percent));

export async function estateForm(ctx: Context, id: number): Promise<(EstateForm & { id: number }) | undefined> {
  const estates = repos(ctx).estates;
  const row = await estates.formRow(id);
  if (!row) return undefined;
  return {
    ...row,
    slider_images: split(row.slider_images),
    commission: yuan(row.commission),
    commission_rate: row.commission_rate / 100,
    advisers: await estates.adviserIds(id),
    albums: (await estates.albums(id)).map((a) => ({ category_id: a.category_id, images: split(a.images) })),
  };
}

/** The estates as the console lists them, by id. */
export function estatesForConsole(ctx: Context): Promise<EstateRow[]> {
  return repos(ctx).estates.listForConsole();
}

/** What an estate's form chooses from: the advisers, the album categories, the estates it may belong to (never itself). */
export async function estateChoices(ctx: Context, id: number | null): Promise<{ advisers: Choice[]; categories: Choice[]; parents: Choice[] }> {
  const estates = repos(ctx).estates;
  return {
    advisers: await estates.userChoices(ADVISER_GROUP),
    categories: await estates.albumCategoryChoices(),
    parents: await estates.parentChoices(id),
  };
}

async function check(ctx: Context, f: EstateForm, id: number | null): Promise<string | null> {
  const estates = repos(ctx).estates;
  if (typeof f.title !== 'string' || f.title.trim() === '' || f.title.length > 60) return '请填写楼盘名称（60字以内）';
  if (!ESTATE_TYPES.includes(f.type)) return '楼盘类型有误';
  if (typeof f.areacode !== 'string' || !/^\d{6}$/.test(f.areacode)) return '请选择所在区县（6位行政区划代码）';
  for (const k of TEXTS) if (typeof f[k] !== 'string' || f[k].length > 200) return '楼盘信息过长或有误';
  for (const k of RICH) if (typeof f[k] !== 'string' || f[k].length > RICH_MAX) return '图文内容过长';
  for (const k of ['latitude', 'longitude'] as const) if (typeof f[k] !== 'string' || (f[k] !== '' && !COORD.test(f[k]))) return '经纬度有误';
  const pictures = [f.image, f.poster, ...(f.slider_images ?? []), ...(f.albums ?? []).flatMap((a) => a.images ?? [])];
  if (pictures.some((p) => typeof p !== 'string' || (p !== '' && !PICTURE.test(p)))) return '图片地址有误，请重新上传';
  if (!Array.isArray(f.slider_images) || !Array.isArray(f.albums) || !Array.isArray(f.advisers)) return '楼盘信息有误';
  if (typeof f.commission !== 'number' || fenOf(String(f.commission)) === null) return '佣金为不超过两位小数的金额';
  if (f.commission_mode !== 'amount' && f.commission_mode !== 'percent') return '佣金方式有误';
  if (typeof f.commission_rate !== 'number' || !(f.commission_rate >= 0 && f.commission_rate <= 100) || rateOf(f.commission_rate) === null) {
    return '佣金比例为 0 到 100 之间、不超过两位小数的百分数';
  }
  if (f.commission_stage !== '6' && f.commission_stage !== '7') return '佣金发放阶段有误';
  for (const k of ['is_order', 'is_top', 'switch'] as const) if (f[k] !== 0 && f[k] !== 1) return '开关有误';
  if (f.parent_id !== null) {
    if (!Number.isSafeInteger(f.parent_id) || f.parent_id === id) return '所属楼盘有误';
    if (!(await estates.isTopLevel(f.parent_id))) return '所属楼盘有误';
  }
  for (const a of f.advisers) if (!Number.isSafeInteger(a) || (await getUser(ctx, a))?.group_id !== ADVISER_GROUP) return '置业顾问有误';
  for (const a of f.albums) {
    if (!Number.isSafeInteger(a.category_id) || !(await estates.albumCategoryExists(a.category_id)) || !Array.isArray(a.images)) return '相册分类有误';
  }
  return null;
}

/** Creates (id null) or replaces an estate, with its advisers and albums, in one transaction. */
export async function saveEstate(ctx: Context, id: number | null, f: EstateForm): Promise<Saved> {
  const wrong = await check(ctx, f, id);
  if (wrong) return { ok: false, msg: wrong };
  const values: EstateValues = {
    title: f.title.trim(),
    type: f.type,
    areacode: f.areacode,
    labels: f.labels.trim(),
    image: f.image,
    slider_images: f.slider_images.join(','),
    price: f.price.trim(),
    phone: f.phone.trim(),
    poster: f.poster,
    address: f.address.trim(),
    latitude: f.latitude,
    longitude: f.longitude,
    around: f.around,
    introduction: f.introduction,
    discount: f.discount,
    bank: f.bank,
    is_order: f.is_order,
    is_top: f.is_top,
    switch: f.switch,
    parent_id: f.parent_id,
    commission: fenOf(String(f.commission))!,
    commission_mode: f.commission_mode,
    commission_rate: rateOf(f.commission_rate)!,
    commission_stage: f.commission_stage,
  };
  return await ctx.tx(async (ctx): Promise<Saved> => {
    const estates = repos(ctx).estates;
    let at = id;
    if (at === null) at = await estates.insert(values, ctx.seconds());
    else if (!(await estates.update(at, values))) return { ok: false, msg: '楼盘不存在' };
    await estates.setAdvisers(at, f.advisers);
    await estates.setAlbums(
      at,
      f.albums.map((a) => ({ category_id: a.category_id, images: a.images.join(',') })),
    );
    return { ok: true, id: at };
  });
}
