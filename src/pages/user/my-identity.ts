import { reactive } from 'vue';
import { channelJoin, channelOut } from '../../api/channel';
import type { Query } from '../../platform';
import { platform } from '../../platform';
import { errorToShow, modelShow, successToShow, toastShow } from '../../utils/messages';
import { userInfo } from '../../session/session';
import { useAfterWait } from '../../platform/page';

/** How long "加入成功" / "退出成功" shows before the page goes back. */
export const BACK_WAIT = 2000;

/**
 * Membership of a channel partner by identity code: join with a code, or leave. The stored
 * records are not touched here; the user centre refreshes them when it shows again.
 */
export function createMembership() {
  const state = reactive({ outside: true, name: '', code: '', busy: false });
  const { afterWait } = useAfterWait();

  function load(query: Query): void {
    state.outside = !query.channel_user_id;
    state.name = query.channel_name ?? '';
  }

  const typed = (text: string) => (state.code = text.trim());

  function backLater(): void {
    afterWait(BACK_WAIT, () => platform.stack.back(1));
  }

  async function join(): Promise<void> {
    if (state.busy) return;
    if (!state.code) return errorToShow('请输入身份识别码');
    state.busy = true;
    const res = await channelJoin({ code: state.code });
    if (res?.code) {
      successToShow('加入成功');
      return backLater();
    }
    state.busy = false;
    if (res) errorToShow(res.msg);
  }

  function leave(): void {
    if (state.busy) return;
    modelShow('提示', '确定要退出吗', () => void sendOut());
  }

  async function sendOut(): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    const res = await channelOut({ id: userInfo().id });
    if (res?.code) {
      toastShow('退出成功');
      return backLater();
    }
    state.busy = false;
    if (res) errorToShow(res.msg);
  }

  /** Leaving the page first: nothing is left to go back from. */

  return { state, load, typed, join, leave };
}
