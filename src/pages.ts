import type { Component } from 'vue';
import type { ScreenInfo } from './platform/web/stack';

export type PageGroup = 'main' | 'BasePackage' | 'ManagePackage';

export interface PageRecord {
  /** Route without the leading slash. */
  route: string;
  title: string;
  /** The page offers pull-down refresh. */
  pullDown: boolean;
  group: PageGroup;
  /** The page shows the platform's own title bar instead of the app's. */
  titleBar?: boolean;
  /** The back key on this page quits the app. */
  quitOnBack?: boolean;
}

const P = (route: string, title: string, pullDown = false, more: Partial<PageRecord> = {}): PageRecord => ({
  route,
  title,
  pullDown,
  group: route.startsWith('BasePackage/') ? 'BasePackage' : route.startsWith('ManagePackage/') ? 'ManagePackage' : 'main',
  ...more,
});

export const ENTRY_ROUTE = 'pages/welcome/welcome';

/** Every page of the app, in registry order. */
export const pages: PageRecord[] = [
  P('pages/welcome/welcome', '欢迎页', false, { quitOnBack: true }),
  P('pages/index/index', '主页', true),
  P('pages/cms/index', '热点', true),
  P('pages/cms/details', '详情'),
  P('pages/cms/custom', '单页'),
  P('pages/cms/record/collect', '我的收藏'),
  P('pages/cms/record/reviews', '我的评论'),
  P('pages/cms/record/browse', '我的足迹'),
  P('pages/user/login', '登陆'),
  P('pages/user/index', '用户中心', true),
  P('pages/user/forget', '密码找回'),
  P('pages/user/register', '注册用户'),
  P('pages/user/exit', '正在退出'),
  P('pages/user/profile', '个人资料'),
  P('pages/estate-details/estate-details', '楼盘详情'),
  P('pages/estate-details/estate-photo', '楼盘详情'),
  P('pages/estate-details/estate-map', '楼盘地址'),
  P('pages/user/authentication', '实名认证'),
  P('pages/build-search/build-search', '搜索'),
  P('pages/cms/article/write', '发表文章'),
  P('pages/user/changepwd', '重置密码'),
  P('pages/user/changemobile', '修改手机'),
  P('pages/user/my-identity', '我的身份'),
  P('pages/user/location', '收货地址'),
  P('pages/recommend/recommend', '推荐'),
  P('pages/recommend/reco-success', '推荐成功'),
  P('pages/recommend/my-recommend', '我的推荐', true),
  P('pages/recommend/reco-details', '推荐详情'),
  P('pages/recommend/my-clients', '我的客户', true),
  P('pages/recommend/fgbrecommend', '推荐', true),
  P('BasePackage/pages/event/activity/index', '国庆特惠全民夺宝', false, { titleBar: true }),
  P('BasePackage/pages/event/redPacketDrops/redPacketDrops', '红包雨'),
  P('BasePackage/pages/shop/index', '商城'),
  P('BasePackage/pages/shop/express', '快递查询'),
  P('BasePackage/pages/shop/details', '详情'),
  P('BasePackage/pages/house-master/index', '业主入口'),
  P('BasePackage/pages/property-map/index', '地图找房', false, { titleBar: true }),
  P('BasePackage/pages/custom/custom', ''),
  P('BasePackage/pages/project-info/index', '楼书信息'),
  P('BasePackage/pages/downloadApp/apkDownload', 'Apk下载'),
  P('BasePackage/pages/downloadApp/downloadApp', '下载App'),
  P('BasePackage/pages/downloadApp/account', '下载App'),
  P('ManagePackage/pages/prize/list', '我的奖品', true),
  P('ManagePackage/pages/prize/details', '奖品详情'),
  P('ManagePackage/pages/prize/profileAddress', '收货地址'),
  P('ManagePackage/pages/purchase/subscription', '我的认购', true),
  P('ManagePackage/pages/purchase/purchase', '填写认购'),
  P('ManagePackage/pages/withdraw/withdraw', '提现'),
  P('ManagePackage/pages/withdraw/withdraw-success', '申请提现成功'),
  P('ManagePackage/pages/withdraw/withdraw-log', '提现明细'),
  P('ManagePackage/pages/my-bank-card/my-bank-card', '我的银行卡'),
  P('ManagePackage/pages/my-bank-card/add-bank-card', '添加银行卡'),
  P('ManagePackage/pages/my-bank-card/edit-bank-card', '编辑银行卡'),
  P('ManagePackage/pages/record/money', '余额记录'),
  P('ManagePackage/pages/record/commission', '我的佣金'),
  P('ManagePackage/pages/record/score', '积分记录'),
  P('ManagePackage/pages/record/share', '我的分享'),
  P('ManagePackage/pages/ident/identchannel', '合作商认证'),
  P('ManagePackage/pages/ident/identstaff', '员工认证'),
  P('ManagePackage/pages/ident/identresult', '认证结果'),
  P('ManagePackage/pages/channel/employees', '员工管理'),
  P('ManagePackage/pages/channel/project', '合作项目'),
  P('ManagePackage/pages/channel/commission', '佣金记录'),
  P('ManagePackage/pages/my-invitation/my-invitation', '我的邀请'),
  P('ManagePackage/pages/msg/msg-list', '站内信'),
  P('ManagePackage/pages/msg/msg-details', '详情'),
];

type Loader = () => Promise<{ default: Component }>;

// Screen files follow their routes. The welcome page comes with the app; the other screens of
// the main group share a chunk fetched at start, each secondary group a chunk of its own.
const eager = import.meta.glob<{ default: Component }>('./pages/welcome/welcome.vue', { eager: true });
const lazy = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  './BasePackage/pages/**/*.vue',
  './ManagePackage/pages/**/*.vue',
  '!./pages/welcome/welcome.vue',
  '!./**/components/**',
]);

const byRoute = new Map(pages.map((p) => [p.route, p]));

function loaderOf(route: string): Loader | undefined {
  const file = `./${route}.vue`;
  const ready = eager[file];
  if (ready) return () => Promise.resolve(ready);
  return lazy[file];
}

export function pageRecord(route: string): PageRecord | undefined {
  return byRoute.get(route);
}

/** Whether a route is in the registry and its screen is built. */
export function isOpenable(route: string): boolean {
  return byRoute.has(route) && !!loaderOf(route);
}

/** What the page stack may open: registered routes whose screen exists; anything else is refused. */
export function resolveScreen(route: string): ScreenInfo | null {
  const record = byRoute.get(route);
  const load = loaderOf(route);
  if (!record || !load) return null;
  return { load: () => load().then((m) => m.default), pullDown: record.pullDown };
}

/** Starts fetching the main group's chunk, so the first page switch does not wait for it. */
export function prefetchMainGroup(): void {
  const first = pages.find((p) => p.group === 'main' && p.route !== ENTRY_ROUTE && loaderOf(p.route));
  if (first) void loaderOf(first.route)!().catch(() => undefined);
}
