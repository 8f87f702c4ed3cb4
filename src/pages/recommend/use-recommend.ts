import { reactive, ref, watch } from 'vue';
import { cmsGetDetails } from '../../api/cms';
import { getProjectList, recommend, recommendCheck } from '../../api/recommend';
import type { PickerResult } from '../../components/QqtPicker/picker-model';
import { platform } from '../../platform';
import { onLoad, onShow, useAfterWait } from '../../platform/page';
import { errorToShow, loadToHide, loadToShow, modelShow, navigateTo } from '../../session/common';
import { currentToken } from '../../session/session';
import { withShare } from '../../session/updateShareLog';
import { createProtectionCheck, type CheckLine } from './protection-check';
import {
  buildRequest,
  chooseEstate,
  clearClient,
  demandCategories,
  formProblem,
  rowValue,
  type FormRow,
  emptyForm,
  estateItems,
  FALLBACK_ESTATES,
  type EstateItem,
} from './recommend-form';
import { useRecoDraft } from './use-reco-draft';

/** What the form says when a submission had no answer and the form was kept. */
export const DRAFT_KEPT = '网络异常，推荐已保存为草稿';

/** The single page whose text is the recommendation notice. */
export const NOTICE_PAGE = 106;

/**
 * The recommendation form's state and its work with the backend: the preset estate from the
 * route, the estate list and the notice text on load, the clearing on show, the client check
 * while typing, the draft, and the submission.
 */
export function useRecommend(options: { successUrl: string }) {
  const form = reactive(emptyForm());
  const estates = ref<EstateItem[]>(FALLBACK_ESTATES);
  const notice = ref('');
  /** The demands as last applied from the drawer. */
  const demands = ref(demandCategories());
  const android = ref(false);
  const submitting = ref(false);
  /** Said beside the submit button after a submission had no answer: the form is kept as a draft. */
  const draftNote = ref('');
  const drafts = useRecoDraft(form, demands);

  /** The rows the last refusal was about, each until the user changes it. */
  const refused = ref<{ message: string; rows: Partial<Record<FormRow, unknown>> }>({ message: '', rows: {} });
  const rowError = (row: FormRow) => (row in refused.value.rows ? refused.value.message : '');
  watch(
    () => ({ ...form }),
    () => {
      const rows = { ...refused.value.rows };
      for (const row of Object.keys(rows) as FormRow[]) if (rowValue(form, row) !== rows[row]) delete rows[row];
      refused.value = { ...refused.value, rows };
    },
  );

  /** The client check's line under the phone row, when there is one. */
  const checkLine = ref<CheckLine | null>(null);
  const waits = useAfterWait();
  const checker = createProtectionCheck({
    wait: waits.afterWait,
    // The look-up is for signed-in users only; without a session there is nothing to ask.
    ask: (phone, wanted) => (currentToken() ? recommendCheck({ phone, wanted }) : Promise.resolve(null)),
    show: (line) => {
      if (!waits.gone()) checkLine.value = line;
    },
  });
  const recheck = () => checker.update(form.phone1, form.estateId);
  watch(() => [form.phone1, form.estateId], recheck);

  /** The estate list and the notice text, each taken as it comes; settles when both have. */
  async function load(): Promise<void> {
    const list = getProjectList().then((res) => {
      const items = res?.data?.list;
      if (Array.isArray(items)) estates.value = estateItems(items);
    });
    const text = cmsGetDetails({ id: NOTICE_PAGE, model: 'custom' }).then((res) => {
      const content = res?.data?.content;
      if (typeof content === 'string') notice.value = content;
    });
    await Promise.all([list, text]);
  }

  onLoad((query) => {
    drafts.quietly(() => {
      if (query.estateId) form.estateId = query.estateId;
      if (query.estateTitle) form.presetTitle = query.estateTitle;
    });
    void load();
  });

  let firstShow = true;
  onShow(() => {
    const first = firstShow;
    firstShow = false;
    if (form.estateId !== null && form.estateId !== '') {
      if (first) drafts.offer();
      return;
    }
    android.value = platform.system.info().platform === 'android';
    drafts.quietly(() => clearClient(form));
    // What was typed before the clearing is still kept, and offered back.
    drafts.offer();
  });

  async function submit(): Promise<void> {
    const problem = formProblem(form);
    refused.value = { message: problem?.rowText ?? '', rows: Object.fromEntries((problem?.rows ?? []).map((r) => [r, rowValue(form, r)])) };
    if (problem) return errorToShow(problem.message);
    if (submitting.value) return;
    submitting.value = true;
    draftNote.value = '';
    // No look-up answer may end the indicator of the submission; the check runs again after it.
    checker.reset();
    const request = withShare(buildRequest(form, demands.value));
    loadToShow('正在判客，请耐心等待...');
    const res = await recommend(request);
    submitting.value = false;
    if (!res) {
      // No answer: the request layer has hidden the indicator; the form keeps what was typed,
      // and so does the draft. A lapsed session has had its own message and page.
      drafts.keep();
      if (currentToken()) draftNote.value = DRAFT_KEPT;
      recheck();
      return;
    }
    loadToHide();
    if (!res.code) {
      modelShow('提示', typeof res.msg === 'string' ? res.msg : '', undefined, false);
      recheck();
      return;
    }
    drafts.accepted();
    navigateTo(options.successUrl);
  }

  return {
    form,
    estates,
    notice,
    demands,
    android,
    submitting,
    draftNote,
    rowError,
    checkLine,
    draftOffered: drafts.offered,
    restoreDraft: drafts.restore,
    declineDraft: drafts.decline,
    load,
    submit,
    pickEstate: (result: PickerResult<number>) => chooseEstate(form, result, estates.value),
    pickGender: (result: PickerResult<'male' | 'female'>) => (form.gender = result),
  };
}
