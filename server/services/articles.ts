import type { ArticleForm } from '../../wire/console';
import type { Context } from '../context';
import { PICTURE } from './estates';

/** Writing the news: articles and their categories, checked and saved. What is saved shows in the app at once. */

export type Saved = { ok: true; id: number } | { ok: false; msg: string };

const VIDEO = /^(?:|\/uploads\/[A-Za-z0-9_\-/]+\.(?:mp4|webm)|https:\/\/[^\s"'<>]+)$/;

async function check(ctx: Context, f: ArticleForm): Promise<string | null> {
  if (typeof f.title !== 'string' || f.title.trim() === '' || f.title.length > 100) return '请填写标题（100字以内）';
  if (!Number.isSafeInteger(f.category_id) || !(await ctx.db.get('SELECT 1 FROM cms_categories WHERE id = ?', f.category_id))) return '请选择分类';
  if (typeof f.image !== 'string' || (f.image !== '' && !PICTURE.test(f.image))) return '封面图片有误，请重新上传';
  if (typeof f.video !== 'string' || !VIDEO.test(f.video.trim())) return '视频地址须为 https 地址';
  if (typeof f.content !== 'string' || f.content.length > 200_000) return '正文过长';
  if (typeof f.author !== 'string' || f.author.length > 40) return '作者名过长';
  if (f.project_id !== null && (!Number.isSafeInteger(f.project_id) || !(await ctx.db.get('SELECT 1 FROM projects WHERE id = ?', f.project_id))))
    return '关联楼盘有误';
  if (f.switch !== 0 && f.switch !== 1) return '开关有误';
  if (f.top_sort !== null && (!Number.isSafeInteger(f.top_sort) || f.top_sort < 0 || f.top_sort > 9999)) return '置顶顺序为 0 到 9999 的整数';
  return null;
}

export async function articleForm(ctx: Context, id: number): Promise<(ArticleForm & { id: number }) | undefined> {
  return (await ctx.db.get('SELECT id, category_id, title, image, video, content, author, project_id, switch, top_sort FROM cms_articles WHERE id = ?', id)) as
    (ArticleForm & { id: number }) | undefined;
}

/** Publishes a new article (id null) or replaces one. */
export async function saveArticle(ctx: Context, id: number | null, f: ArticleForm): Promise<Saved> {
  const wrong = await check(ctx, f);
  if (wrong) return { ok: false, msg: wrong };
  const now = ctx.seconds();
  const v = { ...f, title: f.title.trim(), video: f.video.trim(), author: f.author.trim(), now };
  if (id === null) {
    const r = await ctx.db.value<number>(
      `INSERT INTO cms_articles (category_id, title, image, video, content, author, project_id, switch, top_sort, created_at, updated_at)
         VALUES (@category_id, @title, @image, @video, @content, @author, @project_id, @switch, @top_sort, @now, @now) RETURNING id`,
      v,
    );
    return { ok: true, id: r! };
  }
  const r = await ctx.db.run(
    `UPDATE cms_articles SET category_id = @category_id, title = @title, image = @image, video = @video, content = @content,
         author = @author, project_id = @project_id, switch = @switch, top_sort = @top_sort, updated_at = @now WHERE id = @id`,
    { ...v, id },
  );
  return r !== undefined ? { ok: true, id } : { ok: false, msg: '文章不存在' };
}

/** Adds (id null) or renames a category, with its place on the category strip. */
export async function saveCategory(ctx: Context, id: number | null, name: string, sort: number): Promise<Saved> {
  const n = name.trim();
  if (n === '' || n.length > 20) return { ok: false, msg: '请填写分类名称（20字以内）' };
  if (!Number.isSafeInteger(sort) || sort < 0 || sort > 9999) return { ok: false, msg: '排序为 0 到 9999 的整数' };
  const taken = (await ctx.db.value('SELECT id FROM cms_categories WHERE name = ?', n)) as number | undefined;
  if (taken !== undefined && taken !== id) return { ok: false, msg: '该分类已存在' };
  if (id === null) return { ok: true, id: Number(await ctx.db.value<number>('INSERT INTO cms_categories (name, sort) VALUES (?, ?) RETURNING id', n, sort)) };
  const r = await ctx.db.run('UPDATE cms_categories SET name = ?, sort = ? WHERE id = ?', n, sort, id);
  return r !== undefined ? { ok: true, id } : { ok: false, msg: '分类不存在' };
}
