import type { Clipboard, Dialogs, ShareItem, ShareService } from '../types';

/** The web address a share points to: the web page shared, or the chat card's page on the site. */
export function shareLink(item: ShareItem): string {
  if ('href' in item) return item.href;
  const { webUrl, path } = item.miniProgram;
  return webUrl.replace(/\/+$/, '') + '/#/' + path.replace(/^\/+/, '');
}

type ShareNavigator = Pick<Navigator, 'share'> & { canShare?: Navigator['canShare'] };

export const COPIED_TEXT = '分享链接已复制，去粘贴给好友吧';

/**
 * Sharing in a browser: the system share sheet where the browser has one, else the link goes
 * to the clipboard and the user is told so. A cancelled sheet fails like a cancelled share.
 */
export function createWebShare(deps: { clipboard: Clipboard; dialogs: Dialogs }, nav: ShareNavigator = navigator): ShareService {
  return {
    async share(item) {
      const url = shareLink(item);
      const data = { title: item.title, text: 'summary' in item ? item.summary : item.title, url };
      if (typeof nav.share === 'function' && (!nav.canShare || nav.canShare(data))) {
        try {
          await nav.share(data);
          return { message: 'shared' };
        } catch (e) {
          if ((e as Error)?.name === 'AbortError') throw { errMsg: 'share:fail cancel' };
          // Refused for another reason (no user gesture, not allowed here): copying still works.
        }
      }
      try {
        await deps.clipboard.copy(url);
      } catch {
        throw { errMsg: 'share:fail the link could not be copied' };
      }
      deps.dialogs.toast({ title: COPIED_TEXT, icon: 'none', duration: 2500 });
      return { message: 'copied' };
    },
  };
}
