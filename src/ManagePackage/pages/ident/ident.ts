import { computed, reactive } from 'vue';
import type { CertificationResult, ChannelOption, StaffUnit } from '../../../../wire';
import { certification_result, channel_certification, staff_certification } from '../../../api/account';
import { loadToHide, loadToShow, successToShow } from '../../../utils/messages';
import { redirectTo } from '../../../utils/navigation';
import { useLatest } from '../../../utils/latest';
import { ROUTES, pageUrl } from '../../../page-registry';

export const RESULT_URL = pageUrl(ROUTES.identResult);

/** Certification with a channel partner: one choice from the list, then the request. */
export function createChannelIdent() {
  const state = reactive({ options: [] as ChannelOption[], chosen: null as number | null });
  const canSubmit = computed(() => state.chosen !== null);

  async function load(): Promise<void> {
    loadToShow();
    const res = await channel_certification();
    if (!res) return;
    loadToHide();
    if (res.code && Array.isArray(res.data?.channel)) state.options = res.data.channel;
  }

  async function submit(): Promise<void> {
    if (state.chosen === null) return;
    loadToShow();
    const res = await channel_certification({ relation_id: state.chosen });
    if (!res) return;
    loadToHide();
    if (res.code) successToShow('认证提交成功', () => redirectTo(RESULT_URL));
  }

  return { state, canSubmit, load, choose: (id: number) => (state.chosen = id), submit };
}

/**
 * Certification as staff: the structure walked level by level from the top. A unit without units
 * below is a leaf and becomes the choice, which stays while other lists are looked at, until a
 * newer leaf replaces it or "返回上一级" starts again from the top.
 */
export function createStaffIdent() {
  const state = reactive({
    units: [] as StaffUnit[],
    /** Position of the tapped unit in the current list. */
    marked: -1,
    leaf: null as number | null,
    /** The `pid` of every unit tapped so far. */
    path: [] as number[],
  });
  const canSubmit = computed(() => state.leaf !== null);
  const canGoUp = computed(() => state.path.length > 0);
  /** Only the answer to the latest tap is taken. */
  const latest = useLatest();

  async function top(): Promise<void> {
    const current = latest.begin();
    loadToShow('加载中');
    const res = await staff_certification();
    if (!res || !current()) return;
    loadToHide();
    if (res.code && res.data && Number(res.data.next) !== 0) state.units = res.data.staff ?? [];
  }

  async function tap(unit: StaffUnit, index: number): Promise<void> {
    state.path.push(unit.pid);
    state.marked = index;
    const current = latest.begin();
    loadToShow('加载中');
    const res = await staff_certification({ relation_id: unit.id });
    if (!res || !current()) return;
    loadToHide();
    if (!res.code || !res.data) return;
    if (Number(res.data.next) === 0) {
      state.leaf = unit.id;
    } else {
      state.units = res.data.staff ?? [];
      state.marked = -1;
    }
  }

  function up(): Promise<void> {
    state.marked = -1;
    state.leaf = null;
    state.path = [];
    return top();
  }

  async function submit(): Promise<void> {
    if (state.leaf === null) return;
    loadToShow('提交中');
    const res = await staff_certification({ save: 1, relation_id: state.leaf });
    if (!res) return;
    loadToHide();
    if (res.code) successToShow('提交认证成功', () => redirectTo(RESULT_URL));
  }

  return { state, canSubmit, canGoUp, top, tap, up, submit };
}

/** The result page's record; `status` "1" (the text) is reviewed, anything else pending. */
export function createIdentResult() {
  const state = reactive({ result: null as CertificationResult | null });
  const reviewed = computed(() => state.result?.status === '1');

  async function load(): Promise<void> {
    const res = await certification_result();
    if (res?.code) state.result = res.data;
  }

  return { state, reviewed, load };
}
