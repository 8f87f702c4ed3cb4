import type { Choice, EstateForm, EstateRow } from '../../wire/console';
import type { Context } from '../context';
import { refuse, refuseField } from '../lib/refusal';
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
/**
 * A sales hotline as people dial it: a mobile number, a landline with its area code (and an
 * extension), or a 400/800 number; blanks and dashes between the groups as people write them.
 */
export const HOTLINE = /^(?:1[3-9]\d{9}|0\d{2,3}[- ]?\d{7,8}(?:(?:-|转)\d{1,6})?|[48]00[- ]?\d{3}[- ]?\d{4})$/;
const TEXTS = ['labels', 'price', 'address'] as const;
const RICH = ['around', 'introduction', 'discount', 'bank'] as const;
const RICH_MAX = 100_000;

const split = (s: string) => (s ? s.split(',').filter(Boolean) : []);

/** A coordinate within its range, or why it is not one. */
function coordinateWrong(value: unknown, limit: number, name: string): string | null {
  if (typeof value !== 'string' || !COORD.test(value)) return `${name}须为数字，如 34.7725`;
  return Math.abs(Number(value)) <= limit ? null : `${name}须在 -${limit} 到 ${limit} 之间`;
}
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

/** The estates as the console lists them, by id, each marked when changes wait to be published. */
export async function estatesForConsole(ctx: Context): Promise<EstateRow[]> {
  const pending = new Set(await repos(ctx).content.pendingIds('estate'));
  return (await repos(ctx).estates.listForConsole()).map((r) => ({ ...r, pending: pending.has(r.id) }));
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

/** The form as sent, checked field by field and made as kept (texts trimmed, each adviser once). */
export async function checkEstate(ctx: Context, raw: object, id: number | null): Promise<EstateForm> {
  const estates = repos(ctx).estates;
  const f = raw as unknown as EstateForm;
  if (typeof f.title !== 'string' || f.title.trim() === '' || f.title.length > 60) refuseField('title', '请填写楼盘名称（60字以内）');
  if (!ESTATE_TYPES.includes(f.type)) refuseField('type', '楼盘类型有误');
  if (typeof f.areacode !== 'string' || !/^\d{6}$/.test(f.areacode)) refuseField('areacode', '请选择所在区县（6位行政区划代码）');
  for (const k of TEXTS) if (typeof f[k] !== 'string' || f[k].length > 200) refuseField(k, '楼盘信息过长或有误');
  if (typeof f.phone !== 'string' || (f.phone.trim() !== '' && !HOTLINE.test(f.phone.trim())))
    refuseField('phone', '销售电话须为手机号、带区号的座机号或400电话，如 0371-60000001');
  for (const k of RICH) if (typeof f[k] !== 'string' || f[k].length > RICH_MAX) refuseField(k, '图文内容过长');
  if (typeof f.latitude !== 'string' || typeof f.longitude !== 'string') refuseField('latitude', '经纬度有误');
  if (f.latitude !== '' || f.longitude !== '') {
    const lat = coordinateWrong(f.latitude, 90, '纬度');
    if (lat) refuseField('latitude', lat);
    const lng = coordinateWrong(f.longitude, 180, '经度');
    if (lng) refuseField('longitude', lng);
  }
  if (!Array.isArray(f.slider_images)) refuseField('slider_images', '轮播图有误');
  if (!Array.isArray(f.albums) || f.albums.some((a) => !a || !Array.isArray(a.images))) refuseField('albums', '相册有误');
  if (!Array.isArray(f.advisers)) refuseField('advisers', '置业顾问有误');
  // The lists show the cover: an estate without one has nothing to show there.
  if (typeof f.image !== 'string' || f.image === '') refuseField('image', '请上传楼盘封面');
  const pictures: [string, unknown][] = [
    ['image', f.image],
    ['poster', f.poster],
    ...f.slider_images.map((p): [string, unknown] => ['slider_images', p]),
    ...f.albums.flatMap((a) => a.images.map((p): [string, unknown] => ['albums', p])),
  ];
  for (const [field, p] of pictures) if (typeof p !== 'string' || (p !== '' && !PICTURE.test(p))) refuseField(field, '图片地址有误，请重新上传');
  if (typeof f.commission !== 'number' || fenOf(String(f.commission)) === null) refuseField('commission', '佣金为不超过两位小数的金额');
  if (f.commission_mode !== 'amount' && f.commission_mode !== 'percent') refuseField('commission_mode', '佣金方式有误');
  if (typeof f.commission_rate !== 'number' || !(f.commission_rate >= 0 && f.commission_rate <= 100) || rateOf(f.commission_rate) === null) {
    refuseField('commission_rate', '佣金比例为 0 到 100 之间、不超过两位小数的百分数');
  }
  if (f.commission_stage !== '6' && f.commission_stage !== '7') refuseField('commission_stage', '佣金发放阶段有误');
  for (const k of ['is_order', 'is_top', 'switch'] as const) if (f[k] !== 0 && f[k] !== 1) refuseField(k, '开关有误');
  if (f.parent_id !== null) {
    if (!Number.isSafeInteger(f.parent_id) || f.parent_id === id) refuseField('parent_id', '所属楼盘有误');
    if (!(await estates.isTopLevel(f.parent_id))) refuseField('parent_id', '所属楼盘有误');
  }
  for (const a of f.advisers) if (!Number.isSafeInteger(a) || (await getUser(ctx, a))?.group_id !== ADVISER_GROUP) refuseField('advisers', '置业顾问有误');
  for (const a of f.albums) {
    if (!Number.isSafeInteger(a.category_id) || !(await estates.albumCategoryExists(a.category_id))) refuseField('albums', '相册分类有误');
  }
  return {
    title: f.title.trim(),
    type: f.type,
    areacode: f.areacode,
    labels: f.labels.trim(),
    image: f.image,
    slider_images: [...f.slider_images] as string[],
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
    commission: f.commission,
    commission_mode: f.commission_mode,
    commission_rate: f.commission_rate,
    commission_stage: f.commission_stage,
    advisers: [...new Set(f.advisers)],
    albums: f.albums.map((a) => ({ category_id: a.category_id, images: [...a.images] as string[] })),
  };
}

/** Creates (id null) or replaces an estate, with its advisers and albums, in one transaction; refuses by field. Answers its id. */
export async function saveEstate(ctx: Context, id: number | null, raw: object): Promise<number> {
  return await ctx.tx(async (ctx) => {
    const { advisers, albums, ...rest } = await checkEstate(ctx, raw, id);
    const values: EstateValues = {
      ...rest,
      slider_images: rest.slider_images.join(','),
      commission: fenOf(String(rest.commission))!,
      commission_rate: rateOf(rest.commission_rate)!,
    };
    const estates = repos(ctx).estates;
    const at = id ?? (await estates.insert(values, ctx.seconds()));
    if (id !== null && !(await estates.update(id, values))) refuse('楼盘不存在', 404);
    await estates.setAdvisers(at, advisers);
    await estates.setAlbums(
      at,
      albums.map((a) => ({ category_id: a.category_id, images: a.images.join(',') })),
    );
    return at;
  });
}
