import { reactive } from 'vue';
import type { AuthStatusRecord } from '../../../wire';
import { getAuthStatus, submitAuth } from '../../api/cardocr';
import { redbagConf } from '../../api/redbag';
import { baseConfig } from '../../config';
import { platform } from '../../platform';
import { testString } from '../../utils/format';
import { errorToShow, loadingHide, loadToShow, modelShow } from '../../utils/messages';
import { uploadImage } from '../../utils/upload';
import { markAuthenticated } from '../../session/session';
import { ROUTES, pageUrl } from '../../page-registry';
import { useAfterWait } from '../../platform/page';

export const RAIN_URL = pageUrl(ROUTES.redPacketDrops);
/** How long a submission may go unanswered before the time-out box. */
export const SUBMIT_WAIT = 10_000;

/** The first character hidden, when there are at least two. */
export function maskName(name: string): string {
  const chars = [...(name ?? '')];
  return chars.length >= 2 ? '*' + chars.slice(1).join('') : (name ?? '');
}

/** Three digits, twelve stars, the last four characters; anything not shaped so stays as it is. */
export function maskIdnum(idnum: string): string {
  const text = idnum ?? '';
  return /^\d{3}/.test(text) && /[A-Za-z0-9]{4}$/.test(text) ? text.slice(0, 3) + '*'.repeat(12) + text.slice(-4) : text;
}

const isEmpty = (v: unknown) => v == null || v === '' || (Array.isArray(v) ? v.length === 0 : typeof v === 'object' && Object.keys(v).length === 0);

/** The checks before anything is sent, in their order. */
export function submitProblem(form: { idnum: string; positive_img: string; back_img: string }): string | null {
  if (!testString(form.idnum, 'idcard')) return '身份证格式有误';
  if (!form.positive_img || !form.back_img) return '请上传身份证照片';
  return null;
}

/** A box with one button; closing it, however, settles. */
const tell = (content: string) => modelShow('提示', content, undefined, false);

export type Side = 'positive_img' | 'back_img';

/**
 * The real-name page: the status query, the two card sides, and the submission with its
 * time-out box and the hand-over to the red-packet rain while an event runs.
 */
export function createAuthentication() {
  const state = reactive({
    /** The status record as shown: name and number masked. */
    record: null as AuthStatusRecord | null,
    hasRecord: false,
    form: { username: '', idnum: '', positive_img: '', back_img: '' },
    busy: false,
  });
  const { afterWait } = useAfterWait();

  async function statusQuery(): Promise<void> {
    const res = await getAuthStatus();
    if (res && !isEmpty(res.data)) {
      const r = res.data as AuthStatusRecord;
      state.hasRecord = true;
      markAuthenticated();
      state.record = { ...r, name: maskName(r.name), idnum: maskIdnum(r.idnum) };
    } else if (res) {
      state.hasRecord = false;
    }
    state.busy = false;
  }

  function upload(side: Side): void {
    uploadImage(null, (url) => (state.form[side] = baseConfig.baseUrl + url));
  }

  /**
   * The check is on file: the rain replaces this page while an event runs, else the status shows.
   * A rain screen that the app does not have (the stack refuses it) shows the status too.
   */
  async function accepted(): Promise<void> {
    const conf = await redbagConf();
    const running = (conf?.data as { activity_status?: unknown } | null | undefined)?.activity_status === 1;
    if (!running) return statusQuery();
    await platform.stack.replace(RAIN_URL, { animationType: 'pop-in', animationDuration: 300 }).then(
      () => void (state.busy = false),
      () => statusQuery(),
    );
  }

  async function submit(): Promise<void> {
    if (state.busy) return;
    const problem = submitProblem(state.form);
    if (problem) return errorToShow(problem);
    loadToShow('认证中...');
    state.busy = true;
    let answered = false;
    afterWait(SUBMIT_WAIT, () => {
      loadingHide();
      if (state.busy && !answered) void tell('认证超时，请检查你的网络').then(() => (state.busy = false));
    });

    const res = await submitAuth({ ...state.form });
    // No envelope (no answer in the request's own time, a server error): whether the check was
    // filed is unknown, so the submission stays open until the time-out box says so.
    if (!res) return;
    answered = true;
    loadingHide();
    if (String(res.result) === '0') return accepted();
    void tell('认证失败' + JSON.stringify(res.msg ?? '')).then(() => (state.busy = false));
  }

  /** "重新认证": back to the form, as it was left. */
  function again(): void {
    state.hasRecord = false;
  }

  return { state, statusQuery, upload, submit, again };
}
