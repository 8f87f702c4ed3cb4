import { reactive } from 'vue';
import { APPEAL_IMAGES_MAX, APPEAL_REASON_MAX } from '../../../wire';
import { recommendAppeal } from '../../api/recommend';
import { ROUTES, pageUrl } from '../../page-registry';
import { onLoad, useAfterWait } from '../../platform/page';
import { errorToShow, loadingHide, loadToShow, modelShow, successToShow } from '../../utils/messages';
import { uploadImage } from '../../utils/upload';
import { backOr } from '../user/leave';

/** What stops an appeal before it is sent, in this order; null when it may go. */
export function appealProblem(reason: string): string | null {
  const text = reason.trim();
  if (text === '') return '请填写申诉理由';
  if ([...text].length > APPEAL_REASON_MAX) return `申诉理由不能超过${APPEAL_REASON_MAX}个字`;
  return null;
}

/** Characters typed, as the counter under the reason shows them. */
export const reasonCount = (reason: string) => [...reason].length;

/**
 * The appeal form of one recommendation: a reason and up to three pictures, sent once. A refusal
 * keeps what was typed; an accepted appeal goes back to the details, which show its state.
 */
export function createAppeal() {
  const state = reactive({ id: '', reason: '', images: [] as string[], busy: false });
  const { afterWait } = useAfterWait();
  onLoad((query) => (state.id = query.id ?? ''));

  function addPictures(): void {
    const room = APPEAL_IMAGES_MAX - state.images.length;
    if (room <= 0) return errorToShow(`最多上传${APPEAL_IMAGES_MAX}张图片`);
    uploadImage(
      null,
      (url) => {
        if (url && state.images.length < APPEAL_IMAGES_MAX) state.images.push(url);
      },
      undefined,
      room,
    );
  }

  function removePicture(i: number): void {
    state.images.splice(i, 1);
  }

  async function submit(): Promise<void> {
    if (state.busy) return;
    const problem = appealProblem(state.reason);
    if (problem) return errorToShow(problem);
    state.busy = true;
    loadToShow('提交中');
    const res = await recommendAppeal({ id: state.id, reason: state.reason.trim(), images: state.images.join(',') });
    loadingHide();
    if (!res) {
      state.busy = false;
      return;
    }
    if (!res.code) {
      state.busy = false;
      void modelShow('提示', res.msg || '申诉提交失败', undefined, false);
      return;
    }
    // The form stays locked: the appeal is on record, and the details show it once back.
    successToShow(res.msg || '申诉已提交');
    afterWait(1000, () => backOr(1, pageUrl(ROUTES.myRecommend)));
  }

  return { state, addPictures, removePicture, submit };
}
