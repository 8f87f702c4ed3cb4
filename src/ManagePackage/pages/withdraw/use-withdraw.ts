import { reactive } from 'vue';
import { getCardListing, withdrawmin, withdrawSubmit } from '../../../api/withdraw';
import { ROUTES, pageUrl } from '../../../page-registry';
import { platform } from '../../../platform';
import { onLoad, onShow, onUnload } from '../../../platform/page';
import { errorToShow } from '../../../utils/messages';
import { redirectTo } from '../../../utils/navigation';
import { refreshUser, userInfo } from '../../../session/session';
import { cardOptionsOf, withdrawCheck, type CardOption } from './withdraw-form';
import type { PickerResult } from '../../../components/QqtPicker/picker-model';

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
  });

  // Only the first refresh after opening fills the balance line; leaving first stops listening.
  const fillBalance = () => {
    platform.events.off('refreshUser', fillBalance);
    form.balance = Number(userInfo().money ?? 0) || 0;
  };
  onLoad(() => {
    void withdrawmin().then((res) => (form.min = (res?.data as number | string | undefined) ?? ''));
    void getCardListing().then((res) => (form.cardOptions = cardOptionsOf(res?.data)));
    platform.events.on('refreshUser', fillBalance);
  });
  onUnload(() => platform.events.off('refreshUser', fillBalance));
  onShow(() => refreshUser());

  function pickCard(result: PickerResult<number | string>) {
    form.card = { label: result.label, id: result.id ?? '' };
  }

  async function submit(): Promise<void> {
    if (!form.flag) return;
    form.flag = false;
    const problem = withdrawCheck(form);
    if (problem) {
      errorToShow(problem);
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

  return { form, pickCard, submit };
}
