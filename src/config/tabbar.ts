export interface TabEntry {
  label: string;
  icon: string;
  activeIcon: string;
  route: string;
}

export const tabbarConfig: TabEntry[] = [
  { label: '首页', icon: 'my-home', activeIcon: 'my-home-fill', route: '/pages/index/index' },
  { label: '资讯', icon: 'my-information', activeIcon: 'my-information-fill', route: '/pages/cms/index' },
  { label: '个人中心', icon: 'my-user', activeIcon: 'my-user-fill', route: '/pages/user/index' },
];
