import { reactive } from 'vue';
import type { ChannelMember } from '../../../../wire/channel';
import { getMyInvite, getMyInviteById } from '../../../api/invite';
import { useLatest } from '../../../utils/latest';

/** The depth of the user's own invitees; each step down adds one. */
export const FIRST_LEVEL = 2;

/**
 * The invitations list: the user's invitees, then one level deeper per tapped card. Only the
 * answer to the latest request moves the list; refusals change nothing.
 */
export function createInvitations() {
  const state = reactive({ level: FIRST_LEVEL, list: [] as ChannelMember[] });
  const latest = useLatest();

  async function load(): Promise<void> {
    const current = latest.begin();
    const res = await getMyInvite({});
    if (!current() || !res?.code || !Array.isArray(res.data)) return;
    state.list = res.data;
  }

  async function step(id: number): Promise<void> {
    const current = latest.begin();
    const level = state.level;
    const res = await getMyInviteById({ userId: id, level });
    if (!current() || !res?.code || !Array.isArray(res.data)) return;
    state.list = res.data;
    state.level = level + 1;
  }

  return { state, load, step };
}
