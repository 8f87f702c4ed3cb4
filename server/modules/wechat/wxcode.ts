import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { encodePng, Raster } from '../../pictures/png';
import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { isOwnShare } from '../../services/shares';

/** The pages a code may open, and the scene text they take: the item, the sharer, the share. */
export const CODE_PAGES = new Set(['pages/estate-details/estate-details', 'pages/cms/details']);
const SCENE = /^id=(\d{1,12}),u=(\d{1,12}),sid=(\d{1,12})$/;

/** A QR code of the text: dark modules on white with a quiet zone of four modules. */
export function qrRaster(text: string, moduleSize = 8): Raster {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const side = (modules.size + quiet * 2) * moduleSize;
  const img = new Raster(side, side).rect(0, 0, side, side, [255, 255, 255, 255]);
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (modules.get(x, y)) img.rect((x + quiet) * moduleSize, (y + quiet) * moduleSize, moduleSize, moduleSize, [17, 17, 17, 255]);
    }
  }
  return img;
}

/**
 * What a code opens: always the site's configured address, never the Host a request named, so
 * that nobody can have the site draw codes that lead elsewhere (or fill its disk with variants).
 */
export const codeLink = (publicUrl: string, page: string, scene: string) => `${publicUrl}/h5/#/${page}?scene=${encodeURIComponent(scene)}`;

export function register(ops: OpRegistry): void {
  // The code picture of a poster: it opens the shared page of this site with the scene text,
  // which the page reports as an opening of that share. Only the sharer's own shares get one.
  ops.define('micro/getwxcode', { user: true }, async ({ ctx, fields, user }) => {
    const page = fields.page ?? '';
    const scene = SCENE.exec(fields.scene ?? '');
    if (!CODE_PAGES.has(page) || !scene) return fail('参数错误');
    const [, id, u, sid] = scene.map(Number);
    const mode = page === 'pages/cms/details' ? 'c' : 'p';
    if (u !== user.id || !(await isOwnShare(ctx, sid, user.id, id, mode))) return fail('参数错误');

    const link = codeLink(ctx.settings.publicUrl, page, fields.scene!);
    const name = createHash('sha256').update(link).digest('hex').slice(0, 24) + '.png';
    const dir = join(ctx.uploadsDir, 'wxcode');
    const file = join(dir, name);
    if (!existsSync(file)) {
      mkdirSync(dir, { recursive: true });
      writeFileSync(file, encodePng(qrRaster(link)));
    }
    return ok(`/uploads/wxcode/${name}`);
  });
}
