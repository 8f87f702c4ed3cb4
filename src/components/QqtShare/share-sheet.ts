import type { ShareMode } from '../../../wire';
import { cmsSharelog } from '../../api/cms';
import { baseConfig, pageSettings } from '../../config';
import { ROUTES, pageUrl } from '../../page-registry';
import { need } from '../../platform';
import type { ShareToChat, ShareToMoments } from '../../platform';
import { errorToShow, toastShow } from '../../utils/messages';
import { userInfo } from '../../session/session';

export type ShareTarget = 'chat' | 'moments';

/** The page a share opens: the estate details for "p", the article for anything else. */
export const sharedPage = (mode: string) => (mode === 'p' ? ROUTES.estateDetails : ROUTES.cmsDetails);

/** The shared page's address: the item, the sharer and the share. */
export const sharedUrl = (mode: string, id: string | number, u: string | number, sid: string | number) => pageUrl(sharedPage(mode), { id, u, sid });

/** The same three values in the compact form a mini-program code carries. */
export const sceneText = (id: string | number, u: string | number, sid: string | number) => `id=${id},u=${u},sid=${sid}`;

/** Unix seconds, rounded to the nearest second (halves upwards), as text. */
export const unixSeconds = (ms = Date.now()) => String(Math.round(ms / 1000));

export const SHARE_FAILED = '分享失败，请稍后再试';

/**
 * A new share record for the item: its id, or null when none came (no answer, or an answer
 * without one). Without an id no link leaves the app.
 */
export async function requestShareId(id: string | number, mode: ShareMode): Promise<string | number | null> {
  const res = await cmsSharelog({ id, t: unixSeconds(), m: mode });
  const sid = res?.data;
  return sid === null || sid === undefined || sid === '' || sid === 0 ? null : sid;
}

export interface ShareItem {
  mode: ShareMode;
  ids: string | number;
  imgUrl: string;
  summary: string;
}

export function chatShare(item: ShareItem, userId: string | number, sid: string | number): ShareToChat {
  return {
    scene: 'session',
    title: item.summary,
    imageUrl: item.imgUrl,
    miniProgram: {
      id: pageSettings.shareMiniProgramId,
      // The mini program's page paths have no leading slash.
      path: sharedUrl(item.mode, item.ids, userId, sid).slice(1),
      // the released version of the mini program
      type: 0,
      webUrl: baseConfig.baseUrl + '/h5',
    },
  };
}

export function momentsShare(item: ShareItem, userId: string | number, sid: string | number): ShareToMoments {
  return {
    scene: 'timeline',
    href: baseConfig.baseUrl + '/h5/#' + sharedUrl(item.mode, item.ids, userId, sid),
    title: item.summary,
    summary: item.summary,
    imageUrl: item.imgUrl,
  };
}

/** Shares the item to one target: a fresh share id first, then the platform's share. */
export async function shareTo(target: ShareTarget, item: ShareItem): Promise<void> {
  const sid = await requestShareId(item.ids, item.mode);
  if (sid === null) {
    errorToShow(SHARE_FAILED);
    return;
  }
  const userId = userInfo().id;
  const share = target === 'chat' ? chatShare(item, userId, sid) : momentsShare(item, userId, sid);
  try {
    await need('share').share(share);
  } catch (e) {
    toastShow(JSON.stringify(e), { duration: target === 'chat' ? 5000 : 1500 });
  }
}
