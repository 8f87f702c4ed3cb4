import type { AppRuntime } from '../types';

declare const __APP_VERSION__: string;

/** Addresses that may leave the app: web pages, and the store page of the app itself. */
export function isOpenable(url: string): boolean {
  return /^(https?:\/\/|itms-apps:\/\/)/i.test(url);
}

export function createWebRuntime(): AppRuntime {
  return {
    versionName: () => __APP_VERSION__,
    async openURL(url) {
      if (!isOpenable(url)) throw { errMsg: `openURL:fail address not allowed: ${url}` };
      const opened = window.open(url, '_blank', 'noopener,noreferrer');
      if (opened === null && !/^https?:/i.test(url)) throw { errMsg: 'openURL:fail could not be opened' };
    },
    async install(filePath) {
      // A browser cannot install a package: it hands the file to the user as a download.
      const a = document.createElement('a');
      a.href = filePath;
      a.download = '';
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
    },
    restart() {
      window.location.reload();
    },
  };
}
