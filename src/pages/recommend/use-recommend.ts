import { reactive, ref } from 'vue';
import { cmsGetDetails } from '../../api/cms';
import { getProjectList, recommend } from '../../api/recommend';
import type { PickerResult } from '../../components/QqtPicker/picker-model';
import { platform } from '../../platform';
import { onLoad, onShow } from '../../platform/page';
import { errorToShow, loadToHide, loadToShow, modelShow, navigateTo } from '../../utils/common';
import { withShare } from '../../utils/updateShareLog';
import {
  buildRequest,
  checkForm,
  chooseEstate,
  clearClient,
  demandCategories,
  emptyForm,
  estateItems,
  FALLBACK_ESTATES,
  type EstateItem,
} from './recommend-form';

/** The single page whose text is the recommendation notice. */
export const NOTICE_PAGE = 106;

/**
 * The recommendation form's state and its work with the backend: the preset estate from the
 * route, the estate list and the notice text on load, the clearing on show, and the submission.
 */
export function useRecommend(options: { successUrl: string }) {
  const form = reactive(emptyForm());
  const estates = ref<EstateItem[]>(FALLBACK_ESTATES);
  const notice = ref('');
  /** The demands as last applied from the drawer. */
  const demands = ref(demandCategories());
  const android = ref(false);
  const submitting = ref(false);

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
    if (query.estateId) form.estateId = query.estateId;
    if (query.estateTitle) form.presetTitle = query.estateTitle;
    void load();
  });

  onShow(() => {
    if (form.estateId !== null && form.estateId !== '') return;
    android.value = platform.system.info().platform === 'android';
    clearClient(form);
  });

  async function submit(): Promise<void> {
    const problem = checkForm(form);
    if (problem) return errorToShow(problem);
    if (submitting.value) return;
    submitting.value = true;
    const request = withShare(buildRequest(form, demands.value));
    loadToShow('正在判客，请耐心等待...');
    const res = await recommend(request);
    // No answer: the request layer has hidden the indicator; the form keeps what was typed.
    submitting.value = false;
    if (!res) return;
    loadToHide();
    if (!res.code) {
      modelShow('提示', typeof res.msg === 'string' ? res.msg : '', undefined, false);
      return;
    }
    navigateTo(options.successUrl);
  }

  return {
    form,
    estates,
    notice,
    demands,
    android,
    submitting,
    load,
    submit,
    pickEstate: (result: PickerResult<number>) => chooseEstate(form, result, estates.value),
    pickGender: (result: PickerResult<'male' | 'female'>) => (form.gender = result),
  };
}
