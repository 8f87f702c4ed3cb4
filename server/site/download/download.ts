import type { FastifyInstance } from 'fastify';
import { readFileSync } from 'node:fs';
import type { Context } from '../../context';

const read = (name: string) => readFileSync(new URL(`./files/${name}`, import.meta.url));

export const PACKAGE_PATH = '/download/qiqiaotong.apk';

/**
 * What the app fetches from the download host and the CDN: the installation package (a
 * placeholder of ours that installs nothing), the share thumbnail, and the two pictures of the
 * download pages.
 */
export function registerDownloads(app: FastifyInstance, ctx: Context): void {
  const pkg = read('qiqiaotong.apk');
  const packagePaths = new Set([PACKAGE_PATH]);
  // The update check may name another file of this site's download folder for the package.
  const updateUrl = ctx.settings.update.url;
  if (/^\/download\/[\w-]+(\.[\w-]+)*$/.test(updateUrl)) packagePaths.add(updateUrl);
  for (const path of packagePaths) {
    app.get(path, async (_request, reply) =>
      reply
        .type('application/vnd.android.package-archive')
        .header('content-disposition', 'attachment; filename="qiqiaotong.apk"')
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-cache')
        .send(pkg),
    );
  }

  const pictures: [path: string, file: string, type: string][] = [
    ['/download/72x72.png', '72x72.png', 'image/png'],
    ['/activity/hongbaoyu/account.jpg', 'account.jpg', 'image/jpeg'],
    ['/activity/hongbaoyu/downloadapp.jpg', 'downloadapp.jpg', 'image/jpeg'],
  ];
  for (const [path, file, type] of pictures) {
    const body = read(file);
    app.get(path, async (_request, reply) =>
      reply
        .type(type)
        .header('x-content-type-options', 'nosniff')
        .header('access-control-allow-origin', '*')
        .header('cache-control', 'public, max-age=86400')
        .send(body),
    );
  }
}
