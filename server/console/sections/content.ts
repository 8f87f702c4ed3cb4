/*
 * Serves the console's estates and the picture upload that several sections share. An estate is
 * read and updated through the content lifecycle, so its editor sees changes that still wait to be
 * published; a new one is made by saveEstate. Changes run in audited calls, and an update then
 * reads the estate again, together with the choices its form offers.
 */
import type { EstateEditor, EstateForm } from '../../../wire/console';
import type { Context } from '../../context';
import { editing, saveChanges } from '../../services/content-lifecycle';
import { estateChoices, estatesForConsole, saveEstate } from '../../services/estates';
import { detectImage, storeUpload } from '../../services/uploads';
import { type ConsoleApi, idOf, refuse } from '../http';

/** The estate as its editor opens it: with the changes saved to it where some wait to be published. */
async function editorOf(ctx: Context, id: number): Promise<EstateEditor> {
  const { form, ...standing } = (await editing<EstateForm>(ctx, 'estate', id)) ?? refuse('楼盘不存在', 404);
  // The id follows the form's fields and so replaces any id among them.
  return { estate: { ...form, id }, ...standing, ...(await estateChoices(ctx, id)) };
}

export function registerContent(api: ConsoleApi): void {
  // No single estate is being edited here, so the choices are asked for with null.
  api.read('/estates', { section: 'content' }, async ({ ctx }) => ({
    rows: await estatesForConsole(ctx),
    ...(await estateChoices(ctx, null)),
  }));

  api.read('/estates/:id', { section: 'content' }, ({ ctx, params }) => editorOf(ctx, idOf(params.id, '楼盘')));

  api.change('/estates', { section: 'content' }, async ({ body, audited }) => {
    const saved = await audited(
      'estate.create',
      (r) => `estate:${r.id}`,
      async (ctx: Context) => {
        const id = await saveEstate(ctx, null, body);
        // The id is returned beside after because two callers need it: the audit target above and
        // the route's answer below.
        return { after: await editing(ctx, 'estate', id), id };
      },
    );
    return { id: saved.id };
  });

  api.change('/estates/:id', { section: 'content' }, async ({ ctx, op, params, body, audited }) => {
    const id = idOf(params.id, '楼盘');
    await audited('estate.update', `estate:${id}`, async (ctx) => {
      const before = (await editing(ctx, 'estate', id)) ?? refuse('楼盘不存在', 404);
      await saveChanges(ctx, 'estate', id, body, op.id);
      return { before, after: await editing(ctx, 'estate', id) };
    });
    // Read after the audited call, to answer in the shape the editor opens with; the choices stay
    // out of the audit record.
    return editorOf(ctx, id);
  });

  // Pictures for every section that edits them (content, activities, goods): checked by their
  // bytes, stored under names of our making.
  api.change('/uploads', { section: 'dashboard', only: ['admin', 'editor', 'staff'] }, async ({ ctx, request, audited }) => {
    // A request that cannot be read as an upload is treated like one without a file, and gets the
    // same message.
    const file = await request.file({ limits: { fileSize: ctx.settings.uploadMaxBytes, files: 1 } }).catch(() => undefined);
    if (!file) return refuse('请选择要上传的图片');
    // Reading the whole file fails once it passes the size limit. The limit is shown in whole
    // megabytes: 5242880 bytes reads as 5MB.
    const data = await file.toBuffer().catch(() => refuse(`图片不能超过${Math.floor(ctx.settings.uploadMaxBytes / (1024 * 1024))}MB`));
    const kind = detectImage(data) ?? refuse('只能上传JPG、PNG、GIF或WEBP格式的图片');
    const url = await storeUpload(ctx, data, kind, { originalName: file.filename, userId: null, address: request.ip });
    // The file is stored before this call, since the audit target and record both need the address
    // that storing gives.
    await audited('upload', `upload:${url}`, async () => ({ after: { url, size: data.length } }));
    return { url };
  });
}
