import { ref } from 'vue';
import { platform } from '../../../platform';
import { useAfterWait } from '../../../platform/page';
import { errorToShow, modelShow, successToShow } from '../../../utils/messages';
import { refusalText } from './card-form';

interface Saved {
  code: number;
  msg: string;
}

/**
 * The submit guard of the card forms and what follows an answer: on success a toast and back to
 * the list (at once, or after `backAfter` ms); on refusal the message in a box and the guard open
 * again after a second. An answer that never comes opens the guard at once.
 */
export function useCardSave(successText: string, backAfter = 0) {
  const flag = ref(true);
  const { afterWait } = useAfterWait();

  async function save(check: () => string | null, send: () => Promise<Saved | null>): Promise<void> {
    const problem = check();
    if (problem) return errorToShow(problem);
    if (!flag.value) return;
    flag.value = false;
    const res = await send();
    if (!res) {
      flag.value = true;
      return;
    }
    if (res.code === 1) {
      successToShow(successText);
      const done = () => {
        flag.value = true;
        platform.stack.back(1);
      };
      if (backAfter > 0) afterWait(backAfter, done);
      else done();
      return;
    }
    modelShow('提示', refusalText(res.msg), undefined, false);
    afterWait(1000, () => (flag.value = true));
  }

  return { flag, save };
}
