import { reactive } from 'vue';
import type { AuthRecord } from '../../../wire';
import { rankStatus } from '../../api/rank';
import { baseConfig } from '../../config';
import { need, platform } from '../../platform';
import { posterBackground } from '../../components/QqtPoster/poster-register';
import { REFRESH_USER, authRecord, isSignedIn, refreshUser, storedUser, userInfo, type ShownUser } from '../../session/session';
import { useLatest } from '../../utils/latest';
import { qrLink } from './user-menu';

/** How long the pull-down indicator stays, whatever the refresh answers. */
export const PULL_DOWN_HOLD = 1000;

export interface PosterHost {
  posterShow(): void;
  createPoster(background: string, text: string, codePath: string): Promise<void>;
  failed(): void;
}

/** The user centre's state: who is shown, their session record, the version line and the poster text. */
export function createUserCentre(poster: () => PosterHost | undefined) {
  const state = reactive({
    user: userInfo() as ShownUser,
    auth: null as AuthRecord | null,
    version: '',
    posterText: '',
    /** The leaderboard's entry shows: as the site last said, until it says again. */
    rankOpen: platform.store.get('rank_open') === true,
  });
  const rankTurn = useLatest();

  async function askRank(): Promise<void> {
    const current = rankTurn.begin();
    const res = await rankStatus();
    if (!current() || !res?.code || typeof res.data?.open !== 'boolean') return;
    state.rankOpen = res.data.open;
    platform.store.set('rank_open', res.data.open);
  }

  const showStored = () => {
    state.user = userInfo();
    state.auth = authRecord() ?? null;
  };
  let textOf = -1;
  const takePosterText = (u: ShownUser) => {
    textOf = u.id;
    state.posterText = (u.nickname ?? '') + (u.mobile ?? '');
  };
  const onBroadcast = (record: ShownUser) => {
    if (record && typeof record === 'object') state.user = record;
    state.auth = authRecord() ?? null;
    // Someone else now (a sign-in that landed after the page showed, or a sign-out): the
    // poster must not carry the previous person's name under the new person's code.
    if (state.user.id !== textOf) takePosterText(state.user);
  };

  function load(): void {
    state.version = platform.runtime.versionName();
    platform.events.on(REFRESH_USER, onBroadcast);
  }

  function show(): void {
    refreshUser(showStored, showStored);
    if (isSignedIn()) void askRank();
    // Taken now, before the refresh answers: a changed nickname reaches the poster next time.
    takePosterText(userInfo());
  }

  function pullDown(): void {
    refreshUser();
    setTimeout(() => platform.stack.stopPullDownRefresh(), PULL_DOWN_HOLD);
  }

  function unload(): void {
    platform.events.off(REFRESH_USER, onBroadcast);
  }

  /** The stored user's group facts: what entries and actions are judged by. */
  const stored = storedUser;

  function makePoster(): void {
    const host = poster();
    if (!host) return;
    host.posterShow();
    const text = state.posterText;
    need('qrcode')
      .toDataURL(qrLink(userInfo().id), { size: 300 })
      .then(
        (code) => host.createPoster(posterBackground(baseConfig.cdnUrl), text, code),
        () => host.failed(),
      );
  }

  return { state, load, show, pullDown, unload, stored, makePoster };
}
