import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { detectImage, storeUpload } from '../../services/uploads';

export function register(ops: OpRegistry): void {
  ops.define('zenu/Zenu/upload', { user: false, body: 'multipart' }, async ({ ctx, files, overLimit, user, request }) => {
    if (overLimit) return fail('一次只能上传一张图片');
    const file = files.find((f) => f.field === 'file');
    if (!file || file.data.length === 0) return fail('请选择要上传的图片');
    const mb = Math.floor(ctx.settings.uploadMaxBytes / (1024 * 1024));
    if (file.truncated || file.data.length > ctx.settings.uploadMaxBytes) return fail(`图片不能超过${mb}MB`);
    const kind = detectImage(file.data);
    if (!kind) return fail('只能上传JPG、PNG、GIF或WEBP格式的图片');
    // Each address gets a budget of uploads per hour; without a session, a much smaller one:
    // every screen of the app uploads signed in.
    const url = await storeUpload(ctx, file.data, kind, {
      originalName: file.filename,
      userId: user?.id ?? null,
      address: request.ip,
      perHour: user ? ctx.settings.uploadsPerHour : ctx.settings.guestUploadsPerHour,
    });
    return url ? ok({ url }, '上传成功') : fail('上传太频繁，请稍后再试');
  });
}
