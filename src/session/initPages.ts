import type { InitRecord } from '../../wire';
import { getInit } from '../api/account';
import { baseConfig } from '../config';
import { platform } from '../platform';

export const INIT_DELAY = 1000;

/** Content blocks as the rich-text view takes them: full-width blocks closed up, pictures from the store. */
export function fixContentHtml(html: string): string {
  return String(html ?? '')
    .replace(/style=(["'])width: 100%;/g, 'style=$1width: 100%; margin-top: -3px;')
    .replace(/src=(["'])\/uploads/g, `src=$1${baseConfig.cdnUrl}/uploads`);
}

/** The first banner picture of the set-up record kept for a route from the last visit, if any. */
export function storedBanner(route: string): string | undefined {
  const image = platform.store.get(`init_${route}`)?.slide?.[0]?.image;
  return typeof image === 'string' && image ? image : undefined;
}

/**
 * Hands a page its set-up record: the one kept from the last visit at once, the fresh one
 * a little over a second later. `settled` hears when the fresh one has come or will not come,
 * so a page can stop holding room for it.
 */
export function initPages(callback: (record: InitRecord) => void, route?: string, settled?: () => void): void {
  const pages = platform.stack.current();
  const key = route ?? pages[pages.length - 1]?.route ?? '';
  const stored = platform.store.get(`init_${key}`);
  if (stored) callback(stored);
  setTimeout(() => {
    void getInit({ route: key })
      .then((res) => {
        if (!res || !res.code || !res.data) return;
        const record: InitRecord = {
          ...res.data,
          slide: (res.data.slide ?? []).map((b) => ({
            ...b,
            image: typeof b.image === 'string' && b.image.startsWith('/uploads/') ? baseConfig.cdnUrl + b.image : b.image,
          })),
          content: (res.data.content ?? []).map((c) => ({ ...c, content: fixContentHtml(c.content) })),
        };
        platform.store.set(`init_${key}`, record);
        callback(record);
      })
      .finally(() => settled?.());
  }, INIT_DELAY);
}
