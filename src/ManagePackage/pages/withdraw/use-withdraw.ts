import { reactive, watch } from 'vue';
import { getCardListing, withdrawmin, withdrawSubmit } from '../../../api/withdraw';
import { ROUTES, pageUrl } from '../../../page-registry';
import { platform } from '../../../platform';
import { onLoad, onShow, onUnload } from '../../../platform/page';
import { errorToShow, modelShow } from '../../../utils/messages';
import { navigateTo, redirectTo } from '../../../utils/navigation';
import { refreshUser, userInfo } from '../../../session/session';
import { cardOptionsOf, withdrawProblem, type CardOption, type WithdrawRow } from './withdraw-form';
import type { PickerResult } from '../../../components/QqtPicker/picker-model';

export const NO_CARD_TEXT = '您还没有银行卡，请先添加银行卡';

/** The withdrawal form: minimum, cards and balance on load, the checks and the request on "提现". */
export function useWithdraw() {
  const form = reactive({
    balance: 0,
    min: '' as number | string,
    money: '',
    name: '',
    card: { label: '', id: '' } as Pick<PickerResult<number | string>, 'label' | 'id'>,
    cardOptions: [] as CardOption[],
    /** The submit guard: true while a submit may start. */
    flag: true,
    /** The row the last refusal was about, until the user changes it. */
    refused: null as { message: string; row: WithdrawRow } | null,
  });
  const rowError = (row: WithdrawRow) => (form.refused?.row === row ? form.refused.message : '');
  watch(
    () => [form.money, form.name, form.card.id],
    () => (form.refused = null),
  );

  // Only the first refresh after opening fills the balance line; leaving first stops listening.
  const fillBalance = () => {
    platform.events.off('refreshUser', fillBalance);
    form.balance = Number(userInfo().money ?? 0) || 0;
  };
  const loadCards = () => void getCardListing().then((res) => (form.cardOptions = cardOptionsOf(res?.data)));
  onLoad(() => {
    void withdrawmin().then((res) => (form.min = (res?.data as number | string | undefined) ?? ''));
    loadCards();
    platform.events.on('refreshUser', fillBalance);
  });
  onUnload(() => platform.events.off('refreshUser', fillBalance));
  let shown = false;
  onShow(() => {
    // Back from the card pages (the hint below leads there), a card just added is offered.
    if (shown) loadCards();
    shown = true;
    refreshUser();
  });

  /** The card row: the picker, or with no card to offer a hint that leads to adding one. */
  function chooseCard(openPicker: () => void): void {
    if (form.cardOptions.length) return openPicker();
    modelShow('提示', NO_CARD_TEXT, () => navigateTo(pageUrl(ROUTES.myBankCard)), true, '取消', '去添加');
  }

  function pickCard(result: PickerResult<number | string>) {
    form.card = { label: result.label, id: result.id ?? '' };
  }

  async function submit(): Promise<void> {
    if (!form.flag) return;
    form.flag = false;
    const problem = withdrawProblem(form);
    form.refused = problem;
    if (problem) {
      errorToShow(problem.message);
      form.flag = true;
      return;
    }
    const res = await withdrawSubmit({ money: form.money, bankcard: form.card.id ?? '' });
    // No answer at all opens the guard too, so that the user can try again.
    form.flag = true;
    if (!res) return;
    if (res.code) redirectTo(pageUrl(ROUTES.withdrawSuccess));
    else errorToShow(res.msg);
  }

  return { form, pickCard, chooseCard, rowError, submit };
}
