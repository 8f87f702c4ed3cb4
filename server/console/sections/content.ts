import type { Choice, EstateEditor, EstateForm, EstateRow } from '../../../wire/console';
import type { Context } from '../../context';
import { ADVISER_GROUP } from '../../modules/recommend/stage';
import { estateForm, saveEstate } from '../../services/estates';
import { detectImage, storeUpload } from '../../services/uploads';
import { type ConsoleApi, idOf, refuse } from '../http';

async function editorOf(ctx: Context, id: number): Promise<EstateEditor> {
  const estate = (await estateForm(ctx, id)) ?? refuse('楼盘不存在', 404);
  return { estate, ...(await choices(ctx, id)) };
}

async function choices(ctx: Context, id: number | null): Promise<Omit<EstateEditor, 'estate'>> {
  return {
    advisers: (await ctx.db.all(
      "SELECT id AS value, coalesce(nullif(nickname, ''), mobile, username) AS label FROM users WHERE group_id = ? ORDER BY id",
      ADVISER_GROUP,
    )) as Choice[],
    categories: (await ctx.db.all('SELECT id AS value, name AS label FROM album_categories ORDER BY id')) as Choice[],
    parents: (await ctx.db.all('SELECT id AS value, title AS label FROM projects WHERE parent_id IS NULL AND id IS NOT ? ORDER BY id', id)) as Choice[],
  };
}

export function registerContent(api: ConsoleApi): void {
  api.read('/estates', { section: 'content' }, async ({ ctx }) => ({
    rows: (await ctx.db.all('SELECT id, title, type, areacode, price, is_top, switch FROM projects ORDER BY id')) as EstateRow[],
    ...(await choices(ctx, null)),
  }));

  api.read('/estates/:id', { section: 'content' }, ({ ctx, params }) => editorOf(ctx, idOf(params.id, '楼盘')));

  api.change('/estates', { section: 'content' }, async ({ body, audited }) => {
    const form = body as unknown as EstateForm;
    const saved = await audited(
      'estate.create',
      (r) => `estate:${r.id}`,
      async (ctx: Context) => {
        const r = await saveEstate(ctx, null, form);
        if (!r.ok) refuse(r.msg);
        return { after: await estateForm(ctx, r.id), id: r.id };
      },
    );
    return { id: saved.id };
  });

  api.change('/estates/:id', { section: 'content' }, async ({ ctx, params, body, audited }) => {
    const id = idOf(params.id, '楼盘');
    await audited('estate.update', `estate:${id}`, async (ctx) => {
      const before = (await estateForm(ctx, id)) ?? refuse('楼盘不存在', 404);
      const r = await saveEstate(ctx, id, body as unknown as EstateForm);
      if (!r.ok) refuse(r.msg);
      return { before, after: await estateForm(ctx, id) };
    });
    return editorOf(ctx, id);
  });

  // Pictures for every section that edits them (content, activities, goods): checked by their
  // bytes, stored under names of our making.
  api.change('/uploads', { section: 'dashboard', only: ['admin', 'editor', 'staff'] }, async ({ ctx, request, audited }) => {
    const file = await request.file({ limits: { fileSize: ctx.settings.uploadMaxBytes, files: 1 } }).catch(() => undefined);
    if (!file) return refuse('请选择要上传的图片');
    const data = await file.toBuffer().catch(() => refuse(`图片不能超过${Math.floor(ctx.settings.uploadMaxBytes / (1024 * 1024))}MB`));
    const kind = detectImage(data) ?? refuse('只能上传JPG、PNG、GIF或WEBP格式的图片');
    const url = await storeUpload(ctx, data, kind, { originalName: file.filename, userId: null, address: request.ip });
    await audited('upload', `upload:${url}`, async () => ({ after: { url, size: data.length } }));
    return { url };
  });
}
