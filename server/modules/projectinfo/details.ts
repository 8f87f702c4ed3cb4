import type { Adviser, AlbumEntry, EstateRecord } from '../../../wire/projectinfo';
import { fail, ok } from '../../ops/envelope';
import { idField } from '../../ops/fields';
import type { OpRegistry } from '../../ops/registry';
import type { Context } from '../../context';

type ProjectDetails = Omit<EstateRecord, 'adviser'>;

/** The estate's advisers as the page reads them: JSON text of a list, or the empty text. */
async function adviserText(ctx: Context, projectId: number): Promise<string> {
  const advisers = (await ctx.db.all(
    `SELECT u.nickname AS name, coalesce(u.mobile, '') AS phone, u.avatar AS image
       FROM project_advisers a JOIN users u ON u.id = a.user_id
       WHERE a.project_id = ? AND u.status = 'normal'
       ORDER BY a.sort, u.id`,
    projectId,
  )) as Adviser[];
  return advisers.length ? JSON.stringify(advisers) : '';
}

export function register(ops: OpRegistry): void {
  ops.define('zenu/Projectinfo/getDetails', { user: false }, async ({ ctx, fields }) => {
    const id = idField(fields.id);
    const row =
      id === null
        ? undefined
        : ((await ctx.db.get(
            `SELECT id, title, labels, slider_images, image, price, phone, poster, qr, address, latitude, longitude,
                      around, introduction, discount, bank, is_order
               FROM projects WHERE id = ?`,
            id,
          )) as ProjectDetails | undefined);
    if (!row) return fail('楼盘不存在');
    // Opening the details is what the brochure counts as a view.
    await ctx.db.run('UPDATE projects SET views = views + 1 WHERE id = ?', row.id);
    return ok({ ...row, adviser: await adviserText(ctx, row.id) });
  });

  ops.define('zenu/projectalbum/getAlbumByProjectId', { user: false }, async ({ ctx, fields }) => {
    const id = idField(fields.projectId);
    if (id === null) return ok({ list: [] });
    const rows = (await ctx.db.all(
      `SELECT a.id, a.images, c.id AS category_id, c.name AS category_name
         FROM project_albums a JOIN album_categories c ON c.id = a.category_id
         WHERE a.project_id = ? AND a.images != ''
         ORDER BY a.sort, a.id`,
      id,
    )) as { id: number; images: string; category_id: number; category_name: string }[];
    const list: AlbumEntry[] = rows.map((r) => ({ id: r.id, image: r.images, albumcategory: { id: r.category_id, name: r.category_name } }));
    return ok({ list });
  });
}
