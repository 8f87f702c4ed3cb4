/*
 * Holds the tab entries as plain data. Routes pass through `pageUrl`, which adds the leading
 * slash: `ROUTES.home` becomes `/pages/index/index`.
 */
import { ROUTES, pageUrl } from '../page-registry';

export interface TabEntry {
  label: string;
  icon: string;
  activeIcon: string;
  route: string;
}

export const tabbarConfig: TabEntry[] = [
  { label: '首页', icon: 'my-home', activeIcon: 'my-home-fill', route: pageUrl(ROUTES.home) },
  { label: '资讯', icon: 'my-information', activeIcon: 'my-information-fill', route: pageUrl(ROUTES.cmsIndex) },
  { label: '个人中心', icon: 'my-user', activeIcon: 'my-user-fill', route: pageUrl(ROUTES.userCentre) },
];
