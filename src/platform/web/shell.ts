/**
 * The browser page the app is loaded in, as start-up needs it: where it was served from, the
 * deep link it was opened with, the launch screen, the app's root and the first picture.
 */

/** The site that served the app, which also answers its calls; a fixed address where there is no page (a build step). */
export const servedFrom = (): string => (typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin);

/** The page address after "#", the app's deep link ("" when opened plainly). */
export const deepLink = (): string => location.hash.replace(/^#/, '');

/** Takes away the launch screen that index.html shows until the app instance stands. */
export const closeLaunchScreen = (): void => document.getElementById('launch')?.remove();

export const appRoot = (): HTMLElement => document.getElementById('app')!;

/** Fetches a picture ahead of the screen that shows it, before anything else. */
export function preloadPicture(href: string): void {
  const preload = Object.assign(document.createElement('link'), { rel: 'preload', as: 'image', href });
  preload.setAttribute('fetchpriority', 'high');
  document.head.append(preload);
}
