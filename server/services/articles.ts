import type { ArticleForm, ArticleRow, CategoryRow } from '../../wire/console';
import type { Context } from '../context';
import { repos } from '../db/repos';
import type { ArticleSearch, CategoryValuesRow } from '../db/repos/content';
import type { Page } from '../lib/page';
import { estateExists } from './estate-pages';
import { PICTURE } from './estates';
import { refuseField } from '../lib/refusal';

/** Writing the news: articles and their categories, checked and saved. A new article is a draft until it is published. */

export type Saved = { ok: true; id: number } | { ok: false; msg: string };

const VIDEO = /^(?:|\/uploads\/[A-Za-z0-9_\-/]+\.(?:mp4|webm)|https:\/\/[^\s"'<>]+)$/;

/** Rich text with nothing to read or see: no text once the tags are gone, and no picture or video. */
export function blankRichText(html: string): boolean {
  if (/<(?:img|video|iframe)\b/i.test(html)) return false;
  return (
    html
      .replace(/<[^>]*>/g, '')
      .replace(/&nbsp;|&#160;/g, ' ')
      .trim() === ''
  );
}

/** Refuses a form by the field at fault. */
async function check(ctx: Context, f: ArticleForm): Promise<void> {
  if (typeof f.title !== 'string' || f.title.trim() === '' || f.title.length > 100) refuseField('title', '请填写标题（100字以内）');
  if (!Number.isSafeInteger(f.category_id) || !(await repos(ctx).content.categoryExists(f.category_id))) refuseField('category_id', '请选择分类');
  if (typeof f.image !== 'string' || (f.image !== '' && !PICTURE.test(f.image))) refuseField('image', '封面图片有误，请重新上传');
  if (typeof f.video !== 'string' || !VIDEO.test(f.video.trim())) refuseField('video', '视频地址须为 https 地址');
  if (typeof f.content !== 'string' || f.content.length > 200_000) refuseField('content', '正文过长');
  // The app opens an article to read it: one with nothing in it is a blank page.
  if (blankRichText(f.content) && f.video.trim() === '') refuseField('content', '请填写正文');
  if (typeof f.author !== 'string' || f.author.length > 40) refuseField('author', '作者名过长');
  if (f.project_id !== null && (!Number.isSafeInteger(f.project_id) || !(await estateExists(ctx, f.project_id)))) refuseField('project_id', '关联楼盘有误');
  if (f.switch !== 0 && f.switch !== 1) refuseField('switch', '开关有误');
  if (f.top_sort !== null && (!Number.isSafeInteger(f.top_sort) || f.top_sort < 0 || f.top_sort > 9999)) refuseField('top_sort', '置顶顺序为 0 到 9999 的整数');
}

export async function articleForm(ctx: Context, id: number): Promise<(ArticleForm & { id: number }) | undefined> {
  return await repos(ctx).content.articleForm(id);
}

/** A page of the articles the console's search finds, newest first, and their number. */
export async function articlesForConsole(ctx: Context, search: ArticleSearch, page: Page): Promise<{ rows: ArticleRow[]; total: number }> {
  const content = repos(ctx).content;
  const pending = new Set(await content.pendingIds('article'));
  const rows = (await content.found(search, page)).map((r) => ({ ...r, pending: pending.has(r.id) }));
  return { total: await content.countFound(search), rows };
}

/** The categories in their order on the strip, each with its number of articles. */
export function categoriesForConsole(ctx: Context): Promise<CategoryRow[]> {
  return repos(ctx).content.categoriesWithCounts();
}

export function categoryForm(ctx: Context, id: number): Promise<CategoryValuesRow | undefined> {
  return repos(ctx).content.category(id);
}

/** The form as sent, checked by field and made as kept. */
export async function checkArticle(ctx: Context, f: ArticleForm): Promise<ArticleForm> {
  await check(ctx, f);
  return {
    category_id: f.category_id,
    title: f.title.trim(),
    image: f.image,
    video: f.video.trim(),
    content: f.content,
    author: f.author.trim(),
    project_id: f.project_id,
    switch: f.switch,
    top_sort: f.top_sort,
  };
}

/** Makes a new article (id null), a draft, or replaces one; a form at fault is refused by its field. */
export async function saveArticle(ctx: Context, id: number | null, f: ArticleForm): Promise<Saved> {
  const v = await checkArticle(ctx, f);
  const content = repos(ctx).content;
  if (id === null) return { ok: true, id: await content.insertArticle(v, ctx.seconds()) };
  return (await content.updateArticle(id, v, ctx.seconds())) ? { ok: true, id } : { ok: false, msg: '文章不存在' };
}

/** Adds (id null) or renames a category, with its place on the category strip. */
export async function saveCategory(ctx: Context, id: number | null, name: string, sort: number): Promise<Saved> {
  const n = name.trim();
  if (n === '' || n.length > 20) return { ok: false, msg: '请填写分类名称（20字以内）' };
  if (!Number.isSafeInteger(sort) || sort < 0 || sort > 9999) return { ok: false, msg: '排序为 0 到 9999 的整数' };
  const content = repos(ctx).content;
  const taken = await content.categoryIdByName(n);
  if (taken !== undefined && taken !== id) return { ok: false, msg: '该分类已存在' };
  if (id === null) return { ok: true, id: await content.insertCategory(n, sort) };
  return (await content.updateCategory(id, n, sort)) ? { ok: true, id } : { ok: false, msg: '分类不存在' };
}
