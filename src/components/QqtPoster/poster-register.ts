import { reactive } from 'vue';
import { ROUTES, pageUrl } from '../../page-registry';
import { need, platform } from '../../platform';
import { loadToShow, loadingHide, toastShow } from '../../utils/messages';
import { INVITE_WIDTH, POSTER_FONT, invitationLayout } from './poster-text';

export const POSTER_CANVAS = 'myCanvas';
export const POSTER_FAILED = '海报生成失败';
export const POSTER_SAVED = '图片保存成功，可以去分享啦~';

/** The background every host passes: the invitation artwork on the picture store. */
export const posterBackground = (cdnUrl: string) => cdnUrl + '/activity/hongbaoyu/qqt_invite.jpg';

/** What the QR code of a registration poster opens: the registration page with the maker as inviter. */
export const registerLink = (baseUrl: string, userId: number | string) => `${baseUrl}/h5/#${pageUrl(ROUTES.register, { u: userId })}`;

/**
 * The registration poster: drawn on the host's canvas in one flush once both pictures are in,
 * exported to a JPEG file, saved to the album on request.
 */
export function createRegisterPoster(canvasId = POSTER_CANVAS) {
  const state = reactive({ isShow: false, imgUrl: '' });
  const r = (n: number) => platform.system.rpx2px(n);

  function failed(): void {
    loadingHide();
    toastShow(POSTER_FAILED, { duration: 2000 });
  }

  function posterShow(): void {
    state.isShow = true;
    loadToShow('加载中...');
  }

  async function createPoster(background: string, text: string, codePath: string): Promise<void> {
    const canvas = need('canvas');
    try {
      const [bg, code] = await Promise.all([canvas.loadImage(background), canvas.loadImage(codePath)]);
      const g = canvas.context(canvasId);
      g.drawImage(bg, 0, 0, r(600), r(900));
      g.setFillStyle('#fff');
      g.fillRect(r(245), r(685), r(110), r(110));
      g.drawImage(code, r(250), r(690), r(100), r(100));
      g.setFillStyle('#000');
      const layout = invitationLayout(text, r(INVITE_WIDTH), (t, font) => canvas.measureText(t, font));
      g.setFont(POSTER_FONT);
      g.fillText(layout.scan.text, r(180), r(layout.scan.y));
      if (layout.font !== POSTER_FONT) g.setFont(layout.font);
      for (const line of layout.lines) g.fillText(line.text, r(70), r(line.y));
      await g.draw(true);
      state.imgUrl = await canvas.toFile(canvasId, { fileType: 'jpg', quality: 1 });
      loadingHide();
    } catch {
      failed();
    }
  }

  function close(): void {
    loadingHide();
    state.isShow = false;
  }

  async function save(): Promise<void> {
    loadToShow('保存中...');
    try {
      await need('canvas').saveToAlbum(state.imgUrl);
    } catch (e) {
      loadingHide();
      toastShow(JSON.stringify(e));
      return;
    }
    // The success toast takes the loading indicator's place.
    loadingHide();
    toastShow(POSTER_SAVED, { icon: 'success', duration: 2000 });
    state.isShow = false;
  }

  return { state, posterShow, createPoster, failed, close, save };
}
