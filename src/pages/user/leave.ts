import { ROUTES, pageUrl } from '../../page-registry';
import { platform } from '../../platform';

export const HOME_ROUTE = pageUrl(ROUTES.home);
export const USER_CENTRE_ROUTE = pageUrl(ROUTES.userCentre);

/**
 * Goes back `delta` pages. When fewer pages lie below (the page was opened as the only one, by a
 * lapsed session or a shared link), going back would leave the user where they are, so
 * `fallback` opens as the only page instead.
 */
export function backOr(delta: number, fallback: string): void {
  if (platform.stack.current().length > delta) platform.stack.back(delta);
  else platform.stack.relaunch(fallback).catch(() => undefined);
}
