import type { EstateForm } from '../../wire/console';
import type { Context } from '../context';
import { ADVISER_GROUP } from '../../wire';
import { fenOf } from './ledger';
import { yuan } from './users';

/** Writing an estate: its facts, pictures, rich texts, advisers and albums, checked and saved together. */

const TYPES = ['住宅项目', '文旅项目'] as const;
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
  const row = (await ctx.db.get('SELECT * FROM projects WHERE id = ?', id)) as
    (Omit<EstateForm, 'slider_images' | 'advisers' | 'albums'> & { id: number; slider_images: string }) | undefined;
  if (!row) return undefined;
  const form = { ...row } as Record<string, unknown>;
  for (const k of ['qr', 'views', 'likes', 'reviews', 'created_at']) delete form[k];
  return {
    ...(form as unknown as EstateForm & { id: number }),
    slider_images: split(row.slider_images),
    commission: yuan(row.commission),
    commission_rate: row.commission_rate / 100,
    advisers: (await ctx.db.column('SELECT user_id FROM project_advisers WHERE project_id = ? ORDER BY sort, user_id', id)) as number[],
    albums: (
      (await ctx.db.all('SELECT category_id, images FROM project_albums WHERE project_id = ? ORDER BY sort, id', id)) as {
        category_id: number;
        images: string;
      }[]
    ).map((a) => ({ category_id: a.category_id, images: split(a.images) })),
  };
}

async function check(ctx: Context, f: EstateForm, id: number | null): Promise<string | null> {
  if (typeof f.title !== 'string' || f.title.trim() === '' || f.title.length > 60) return '请填写楼盘名称（60字以内）';
  if (!TYPES.includes(f.type)) return '楼盘类型有误';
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
    if (!(await ctx.db.get('SELECT 1 FROM projects WHERE id = ? AND parent_id IS NULL', f.parent_id))) return '所属楼盘有误';
  }
  const advisers = 'SELECT 1 FROM users WHERE id = ? AND group_id = ?';
  for (const a of f.advisers) if (!Number.isSafeInteger(a) || !(await ctx.db.get(advisers, a, ADVISER_GROUP))) return '置业顾问有误';
  const category = 'SELECT 1 FROM album_categories WHERE id = ?';
  for (const a of f.albums) {
    if (!Number.isSafeInteger(a.category_id) || !(await ctx.db.get(category, a.category_id)) || !Array.isArray(a.images)) return '相册分类有误';
  }
  return null;
}

/** Creates (id null) or replaces an estate, with its advisers and albums, in one transaction. */
export async function saveEstate(ctx: Context, id: number | null, f: EstateForm): Promise<Saved> {
  const wrong = await check(ctx, f, id);
  if (wrong) return { ok: false, msg: wrong };
  return await ctx.tx(async (ctx): Promise<Saved> => {
    const values = {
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
    const columns = Object.keys(values);
    let at = id;
    if (at === null) {
      at = Number(
        await ctx.db.value<number>(
          `INSERT INTO projects (${columns.join(', ')}, created_at) VALUES (${columns.map((c) => '@' + c).join(', ')}, @created_at) RETURNING id`,
          { ...values, created_at: ctx.seconds() },
        ),
      );
    } else if ((await ctx.db.run(`UPDATE projects SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`, { ...values, id: at })).changes === 0) {
      return { ok: false, msg: '楼盘不存在' };
    }
    await ctx.db.run('DELETE FROM project_advisers WHERE project_id = ?', at);
    const adviser = 'INSERT OR IGNORE INTO project_advisers (project_id, user_id, sort) VALUES (?, ?, ?)';
    for (const [i, u] of f.advisers.entries()) await ctx.db.run(adviser, at, u, i);
    await ctx.db.run('DELETE FROM project_albums WHERE project_id = ?', at);
    const album = 'INSERT INTO project_albums (project_id, category_id, images, sort) VALUES (?, ?, ?, ?)';
    for (const [i, a] of f.albums.entries()) await ctx.db.run(album, at, a.category_id, a.images.join(','), i);
    return { ok: true, id: at };
  });
}
