import { fail, ok } from '../../ops/envelope';
import type { OpRegistry } from '../../ops/registry';
import { detectImage, storeUpload } from '../../services/uploads';

const HOUR = 3600_000;

export function register(ops: OpRegistry): void {
  // The app uploads without a token, so each address gets a budget of uploads per hour.
  const recent = new Map<string, { start: number; count: number }>();
  function allow(address: string, now: number): boolean {
    const limit = ops.ctx.settings.uploadsPerHour;
    let w = recent.get(address);
    if (!w || now - w.start >= HOUR) {
      if (recent.size > 10_000) for (const [k, v] of recent) if (now - v.start >= HOUR) recent.delete(k);
      w = { start: now, count: 0 };
      recent.set(address, w);
    }
    w.count += 1;
    return w.count <= limit;
  }

  ops.define('zenu/Zenu/upload', { user: false, body: 'multipart' }, async ({ ctx, files, overLimit, user, request }) => {
    if (!allow(request.ip, ctx.now())) {
      ctx.metrics.refused('rate_limit', 'upload');
      return fail('上传太频繁，请稍后再试');
    }
    if (overLimit) return fail('一次只能上传一张图片');
    const file = files.find((f) => f.field === 'file');
    if (!file || file.data.length === 0) return fail('请选择要上传的图片');
    const mb = Math.floor(ctx.settings.uploadMaxBytes / (1024 * 1024));
    if (file.truncated || file.data.length > ctx.settings.uploadMaxBytes) return fail(`图片不能超过${mb}MB`);
    const kind = detectImage(file.data);
    if (!kind) return fail('只能上传JPG、PNG、GIF或WEBP格式的图片');
    const url = await storeUpload(ctx, file.data, kind, { originalName: file.filename, userId: user?.id ?? null, address: request.ip });
    return ok({ url }, '上传成功');
  });
}
