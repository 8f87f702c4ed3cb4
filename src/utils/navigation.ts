import { ROUTES, pageUrl } from '../page-registry';
import { platform } from '../platform';

export function navigateTo(url: string): void {
  platform.stack.push(url, { animationType: 'fade-in', animationDuration: 300 }).catch((failure: unknown) => {
    // The stack's refusals are sentences for the user; anything else is shown as its record.
    const text = (failure as { errMsg?: unknown } | null)?.errMsg;
    void platform.dialogs.modal({ title: '', content: typeof text === 'string' ? text : JSON.stringify(failure), showCancel: false });
  });
}

export function redirectTo(url: string): void {
  platform.stack.replace(url, { animationType: 'pop-in', animationDuration: 300 }).catch(() => undefined);
}

/** Opens a page by kind and id ("back" ignores its id). */
export function to(kind: string, id: string | number): void {
  switch (kind) {
    case 'custom':
      return navigateTo(pageUrl(ROUTES.cmsCustom, { id }));
    case 'shop':
      return navigateTo(pageUrl(ROUTES.shopDetails, { id }));
    case 'express':
      return navigateTo(pageUrl(ROUTES.shopExpress, { id }));
    case 'projectinfo':
      return navigateTo(pageUrl(ROUTES.estateDetails, { id }));
    case 'back':
      return platform.stack.back(1);
    default:
      return navigateTo(pageUrl(ROUTES.cmsDetails, { id }));
  }
}

/** "http://" or "https://", a host of at least two dot-separated parts, an optional path. */
const WEB_ADDRESS = /https?:\/\/[\w-]+(\.[\w-]+)+(\/\S*)?/;

/**
 * Opens a link from the backend: one that contains a web address leaves the app unchanged
 * (the platform lets only web addresses out); anything else is an app route.
 */
export function toUrl(link: string | null | undefined): void {
  if (!link) return;
  if (WEB_ADDRESS.test(link)) {
    platform.runtime.openURL(link).catch(() => undefined);
    return;
  }
  platform.stack.push(link).catch(() => undefined);
}
