import { need, platform } from '../../../platform';

export const POSTER_CANVAS = 'firstCanvas';
export const POSTER_FAILED = '海报生成失败';

/**
 * Draws the estate poster onto the canvas "firstCanvas" (600 × 900 rpx) and exports it as a
 * JPEG; resolves with the file's path. Rejects when a picture cannot be loaded or the export fails.
 */
export async function drawPoster(background: string, name: string, mobile: string, code: string): Promise<string> {
  const canvas = need('canvas');
  const px = (n: number) => platform.system.rpx2px(n);
  const [ground, codePath] = await Promise.all([canvas.loadImage(background), canvas.loadImage(code)]);
  const ctx = canvas.context(POSTER_CANVAS);
  ctx.drawImage(ground, 0, 0, px(600), px(900));
  ctx.setFont('14px Arial');
  ctx.setFillStyle('#000');
  ctx.fillText(name, px(60), px(760));
  ctx.setFont('12px Arial');
  ctx.setFillStyle('#333');
  ctx.fillText(mobile, px(60), px(800));
  ctx.fillText('了解楼盘详情', px(60), px(880));
  ctx.save();
  // The corner radius is in pixels on every screen.
  ctx.roundRect(px(42), px(810), px(220), px(40), 4);
  ctx.setFillStyle('#910000');
  ctx.setStrokeStyle('#910000');
  ctx.fill();
  ctx.stroke();
  ctx.clip();
  ctx.restore();
  ctx.setFillStyle('#FFFFFF');
  ctx.fillText('长按识别二维码', px(60), px(840));
  ctx.drawImage(codePath, px(400), px(730), px(150), px(150));
  await ctx.draw(true);
  return canvas.toFile(POSTER_CANVAS, { fileType: 'jpg', quality: 1 });
}
