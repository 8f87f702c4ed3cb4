import { reactive } from 'vue';
import { confirmVisit } from '../../api/recommend';
import { ROUTES, pageUrl } from '../../page-registry';
import { need, platform } from '../../platform';
import { onHide, onShow, onUnload, useAfterWait } from '../../platform/page';
import { errorToShow, loadingHide, loadToShow, successToShow } from '../../utils/messages';
import { redirectTo } from '../../utils/navigation';

export type CameraState = 'starting' | 'on' | 'off';

/**
 * The adviser's scan of a client's visit code: the camera reads codes while the page is shown, a
 * photo of the code is read on request, and each code read is sent to be confirmed. A code the
 * site refused is not sent again from the camera (which keeps seeing it) until another is read;
 * once one is confirmed the recommendation's details replace the page.
 */
export function createVisitScan(viewfinder: () => HTMLElement | undefined) {
  const state = reactive({ camera: 'starting' as CameraState, note: '', busy: false, done: false });
  const { afterWait } = useAfterWait();
  let stop: (() => void) | null = null;
  let refused = '';

  function stopCamera(): void {
    stop?.();
    stop = null;
  }

  async function startCamera(): Promise<void> {
    const el = viewfinder();
    if (stop || state.done || !el) return;
    state.camera = 'starting';
    try {
      const stopping = await need('qrreader').watch(el, (text) => void send(text, false));
      // The page went away while the camera opened.
      if (state.camera !== 'starting') return stopping();
      stop = stopping;
      state.camera = 'on';
    } catch {
      state.camera = 'off';
    }
  }

  async function fromPicture(): Promise<void> {
    if (state.busy || state.done) return;
    const [file] = await platform.pictures.choose({ count: 1, sourceType: ['camera', 'album'] });
    if (!file) return;
    state.note = '正在识别二维码...';
    let text: string | null;
    try {
      text = await need('qrreader').read(file);
    } catch {
      state.note = '无法读取图片，请重试';
      return;
    }
    if (!text) {
      state.note = '图片中没有识别到二维码';
      return;
    }
    await send(text, true);
  }

  async function send(code: string, chosen: boolean): Promise<void> {
    if (state.busy || state.done || (!chosen && code === refused)) return;
    state.busy = true;
    loadToShow('确认中');
    const res = await confirmVisit({ code });
    loadingHide();
    state.busy = false;
    if (!res) return;
    if (!res.code || !res.data) {
      refused = code;
      state.note = res.msg || '到访码无效';
      errorToShow(state.note);
      return;
    }
    state.done = true;
    state.note = '到访已确认';
    stopCamera();
    successToShow('到访已确认');
    const id = res.data.id;
    afterWait(1000, () => redirectTo(pageUrl(ROUTES.recoDetails, { client: 1, id })));
  }

  onShow(() => void startCamera());
  onHide(() => {
    stopCamera();
    if (state.camera === 'starting') state.camera = 'off';
  });
  onUnload(() => {
    stopCamera();
    state.camera = 'off';
  });

  return { state, fromPicture, startCamera };
}
