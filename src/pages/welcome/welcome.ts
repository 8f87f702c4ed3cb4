import { ROUTES, pageUrl } from '../../page-registry';

/** The second slide is drawn for a 1656 × 3040 design; clearly narrower screens get the tall one. */
export const DESIGN_RATIO = 1656 / 3040;

export function welcomeSlides(width: number, height: number): [string, string] {
  return DESIGN_RATIO - width / height > 0.05 ? ['launch/wel1.jpg', 'launch/wel5-1.jpg'] : ['launch/wel1.jpg', 'launch/wel5.jpg'];
}

export const HOME_ROUTE = pageUrl(ROUTES.home);
