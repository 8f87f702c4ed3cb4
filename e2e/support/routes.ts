import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type { Site } from './site';

const root = resolve(import.meta.dirname, '..', '..');

/** The registered routes whose screen is built: the registry's routes that have a screen file. */
export function builtRoutes(): string[] {
  const registry = readFileSync(resolve(root, 'src/page-registry.ts'), 'utf8');
  const block = registry.slice(registry.indexOf('export const ROUTES'), registry.indexOf('} as const'));
  const routes = [...block.matchAll(/'((?:pages|BasePackage|ManagePackage)\/[^']+)'/g)].map((m) => m[1]);
  return routes.filter((r) => existsSync(resolve(root, 'src', r + '.vue')) && r !== 'pages/user/exit');
}

/** The query a screen needs to show a record of the demo data. */
export const QUERIES: Record<string, string> = {
  'pages/cms/details': 'id=1',
  'pages/cms/custom': 'id=100',
  'pages/estate-details/estate-details': 'id=1',
  'pages/estate-details/estate-photo': 'id=1',
  'pages/estate-details/estate-map': 'id=1',
  'pages/recommend/reco-details': 'id=1',
  'BasePackage/pages/shop/details': 'id=1',
  'ManagePackage/pages/prize/details': 'id=1',
  'ManagePackage/pages/my-bank-card/edit-bank-card': 'id=1',
  'ManagePackage/pages/msg/msg-details': 'rec_id=1',
  'ManagePackage/pages/purchase/purchase': 'id=1',
  'ManagePackage/pages/purchase/subscription': 'id=1',
};

/** The app's deep link to a built route, with the query its screen needs. */
export const deepLink = (site: Site, route: string) => `${site.app}#/${route}${QUERIES[route] ? '?' + QUERIES[route] : ''}`;

/** A small seeded generator (mulberry32), so that a failing run can be run again as it was. */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Signs a demo account in on the sign-in page of a fresh page of the context (password "demo123"). */
export async function signIn(context: BrowserContext, site: Site, account: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(site.app + '#/pages/user/login');
  const login = page.locator('.qqt-page[data-route="pages/user/login"]');
  await login.locator('input[placeholder="用户名/手机"]').fill(account);
  await login.locator('input[placeholder="请输入密码"]').fill('demo123');
  await login.locator('.my-button').click();
  await page.waitForFunction(() => localStorage.getItem('qqt:user') !== null, null, { timeout: 30_000 });
  await page.close();
}
