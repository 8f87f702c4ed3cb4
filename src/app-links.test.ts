/*
 * Checks that link definitions shared with the console fit this app: the routes they offer are
 * registered here, and link text converts back to its target.
 */
import { describe, expect, it } from 'vitest';
import { BANNER_ROUTES, ITEM_PAGES, LINK_PAGES, linkTarget, linkText, type LinkTarget } from '../wire/app-links';
import { ROUTES } from './page-registry';

describe('the links the console offers', () => {
  it('name pages the app has', () => {
    const routes: string[] = Object.values(ROUTES);
    const offered = [...LINK_PAGES, ...Object.values(ITEM_PAGES), ...BANNER_ROUTES].map((p) => p.route);
    // Comparing the leftovers with an empty list makes a failure name the unknown routes.
    expect(offered.filter((r) => !routes.includes(r))).toEqual([]);
  });

  it('read back as the targets they were made from, and nothing else reads as one', () => {
    const targets: LinkTarget[] = [
      { kind: 'none' },
      { kind: 'web', url: 'https://www.example.com/a?b=1' },
      { kind: 'route', route: 'pages/recommend/recommend' },
      { kind: 'estate', id: 12 },
      { kind: 'page', id: 106, title: '推荐须知' },
    ];
    for (const t of targets) expect(linkTarget(linkText(t))).toEqual(t);
    // Near misses, among them plain http, a zero id, a repeated id and a route with a query. Each
    // must give null, not a partly read target.
    for (const text of [
      'http://www.example.com',
      'https://localhost/x',
      '/pages/cms/details?id=0',
      '/pages/cms/details?id=1&id=2',
      '/pages/recommend/recommend?x=1',
      'pages/recommend/recommend',
    ])
      expect(linkTarget(text), text).toBeNull();
  });
});
