import { formatUrl } from './platform/route';

/**
 * The page registry: every route of the app with its title and flags, the route constants, and
 * `pageUrl`, the one place page addresses are built. It sits low on the ladder (beside the
 * settings) so that the catalogue, the helpers and the settings may name pages; what each route
 * opens, its screen file, is found by `page-loaders.ts` at the top.
 */
export type PageGroup = 'main' | 'BasePackage' | 'ManagePackage';

/** Every route of the app, without the leading slash, by a name to write in code. */
export const ROUTES = {
  welcome: 'pages/welcome/welcome',
  home: 'pages/index/index',
  cmsIndex: 'pages/cms/index',
  cmsDetails: 'pages/cms/details',
  cmsCustom: 'pages/cms/custom',
  cmsCollect: 'pages/cms/record/collect',
  cmsReviews: 'pages/cms/record/reviews',
  cmsBrowse: 'pages/cms/record/browse',
  login: 'pages/user/login',
  userCentre: 'pages/user/index',
  forget: 'pages/user/forget',
  register: 'pages/user/register',
  exit: 'pages/user/exit',
  profile: 'pages/user/profile',
  estateDetails: 'pages/estate-details/estate-details',
  estatePhoto: 'pages/estate-details/estate-photo',
  estateMap: 'pages/estate-details/estate-map',
  authentication: 'pages/user/authentication',
  buildSearch: 'pages/build-search/build-search',
  articleWrite: 'pages/cms/article/write',
  changepwd: 'pages/user/changepwd',
  changemobile: 'pages/user/changemobile',
  myIdentity: 'pages/user/my-identity',
  userLocation: 'pages/user/location',
  recommend: 'pages/recommend/recommend',
  recoSuccess: 'pages/recommend/reco-success',
  myRecommend: 'pages/recommend/my-recommend',
  recoDetails: 'pages/recommend/reco-details',
  myClients: 'pages/recommend/my-clients',
  fgbrecommend: 'pages/recommend/fgbrecommend',
  activity: 'BasePackage/pages/event/activity/index',
  redPacketDrops: 'BasePackage/pages/event/redPacketDrops/redPacketDrops',
  shop: 'BasePackage/pages/shop/index',
  shopExpress: 'BasePackage/pages/shop/express',
  shopDetails: 'BasePackage/pages/shop/details',
  houseMaster: 'BasePackage/pages/house-master/index',
  propertyMap: 'BasePackage/pages/property-map/index',
  barPage: 'BasePackage/pages/custom/custom',
  projectInfo: 'BasePackage/pages/project-info/index',
  apkDownload: 'BasePackage/pages/downloadApp/apkDownload',
  downloadApp: 'BasePackage/pages/downloadApp/downloadApp',
  downloadAccount: 'BasePackage/pages/downloadApp/account',
  prizeList: 'ManagePackage/pages/prize/list',
  prizeDetails: 'ManagePackage/pages/prize/details',
  prizeAddress: 'ManagePackage/pages/prize/profileAddress',
  subscription: 'ManagePackage/pages/purchase/subscription',
  purchase: 'ManagePackage/pages/purchase/purchase',
  withdraw: 'ManagePackage/pages/withdraw/withdraw',
  withdrawSuccess: 'ManagePackage/pages/withdraw/withdraw-success',
  withdrawLog: 'ManagePackage/pages/withdraw/withdraw-log',
  myBankCard: 'ManagePackage/pages/my-bank-card/my-bank-card',
  addBankCard: 'ManagePackage/pages/my-bank-card/add-bank-card',
  editBankCard: 'ManagePackage/pages/my-bank-card/edit-bank-card',
  recordMoney: 'ManagePackage/pages/record/money',
  recordCommission: 'ManagePackage/pages/record/commission',
  recordScore: 'ManagePackage/pages/record/score',
  recordShare: 'ManagePackage/pages/record/share',
  identChannel: 'ManagePackage/pages/ident/identchannel',
  identStaff: 'ManagePackage/pages/ident/identstaff',
  identResult: 'ManagePackage/pages/ident/identresult',
  channelEmployees: 'ManagePackage/pages/channel/employees',
  channelProject: 'ManagePackage/pages/channel/project',
  channelCommission: 'ManagePackage/pages/channel/commission',
  myInvitation: 'ManagePackage/pages/my-invitation/my-invitation',
  msgList: 'ManagePackage/pages/msg/msg-list',
  msgDetails: 'ManagePackage/pages/msg/msg-details',
  rank: 'ManagePackage/pages/rank/rank',
} as const;

/** A registered route. */
export type Route = (typeof ROUTES)[keyof typeof ROUTES];

export interface PageRecord {
  /** Route without the leading slash. */
  route: Route;
  title: string;
  /** The page offers pull-down refresh. */
  pullDown: boolean;
  group: PageGroup;
  /** The page shows the platform's own title bar instead of the app's. */
  titleBar?: boolean;
  /** The back key on this page quits the app. */
  quitOnBack?: boolean;
}

const P = (route: Route, title: string, pullDown = false, more: Partial<PageRecord> = {}): PageRecord => ({
  route,
  title,
  pullDown,
  group: route.startsWith('BasePackage/') ? 'BasePackage' : route.startsWith('ManagePackage/') ? 'ManagePackage' : 'main',
  ...more,
});

export const ENTRY_ROUTE = ROUTES.welcome;

/** Every page of the app, in registry order. */
export const pages: PageRecord[] = [
  P(ROUTES.welcome, '欢迎页', false, { quitOnBack: true }),
  P(ROUTES.home, '主页', true),
  P(ROUTES.cmsIndex, '热点', true),
  P(ROUTES.cmsDetails, '详情'),
  P(ROUTES.cmsCustom, '单页'),
  P(ROUTES.cmsCollect, '我的收藏'),
  P(ROUTES.cmsReviews, '我的评论'),
  P(ROUTES.cmsBrowse, '我的足迹'),
  P(ROUTES.login, '登陆'),
  P(ROUTES.userCentre, '用户中心', true),
  P(ROUTES.forget, '密码找回'),
  P(ROUTES.register, '注册用户'),
  P(ROUTES.exit, '正在退出'),
  P(ROUTES.profile, '个人资料'),
  P(ROUTES.estateDetails, '楼盘详情'),
  P(ROUTES.estatePhoto, '楼盘详情'),
  P(ROUTES.estateMap, '楼盘地址'),
  P(ROUTES.authentication, '实名认证'),
  P(ROUTES.buildSearch, '搜索'),
  P(ROUTES.articleWrite, '发表文章'),
  P(ROUTES.changepwd, '重置密码'),
  P(ROUTES.changemobile, '修改手机'),
  P(ROUTES.myIdentity, '我的身份'),
  P(ROUTES.userLocation, '收货地址'),
  P(ROUTES.recommend, '推荐'),
  P(ROUTES.recoSuccess, '推荐成功'),
  P(ROUTES.myRecommend, '我的推荐', true),
  P(ROUTES.recoDetails, '推荐详情'),
  P(ROUTES.myClients, '我的客户', true),
  P(ROUTES.fgbrecommend, '推荐', true),
  P(ROUTES.activity, '国庆特惠全民夺宝', false, { titleBar: true }),
  P(ROUTES.redPacketDrops, '红包雨'),
  P(ROUTES.shop, '商城'),
  P(ROUTES.shopExpress, '快递查询'),
  P(ROUTES.shopDetails, '详情'),
  P(ROUTES.houseMaster, '业主入口'),
  P(ROUTES.propertyMap, '地图找房', false, { titleBar: true }),
  P(ROUTES.barPage, ''),
  P(ROUTES.projectInfo, '楼书信息'),
  P(ROUTES.apkDownload, 'Apk下载'),
  P(ROUTES.downloadApp, '下载App'),
  P(ROUTES.downloadAccount, '下载App'),
  P(ROUTES.prizeList, '我的奖品', true),
  P(ROUTES.prizeDetails, '奖品详情'),
  P(ROUTES.prizeAddress, '收货地址'),
  P(ROUTES.subscription, '我的认购', true),
  P(ROUTES.purchase, '填写认购'),
  P(ROUTES.withdraw, '提现'),
  P(ROUTES.withdrawSuccess, '申请提现成功'),
  P(ROUTES.withdrawLog, '提现明细'),
  P(ROUTES.myBankCard, '我的银行卡'),
  P(ROUTES.addBankCard, '添加银行卡'),
  P(ROUTES.editBankCard, '编辑银行卡'),
  P(ROUTES.recordMoney, '余额记录'),
  P(ROUTES.recordCommission, '我的佣金'),
  P(ROUTES.recordScore, '积分记录'),
  P(ROUTES.recordShare, '我的分享'),
  P(ROUTES.identChannel, '合作商认证'),
  P(ROUTES.identStaff, '员工认证'),
  P(ROUTES.identResult, '认证结果'),
  P(ROUTES.channelEmployees, '员工管理'),
  P(ROUTES.channelProject, '合作项目'),
  P(ROUTES.channelCommission, '佣金记录'),
  P(ROUTES.myInvitation, '我的邀请'),
  P(ROUTES.msgList, '站内信'),
  P(ROUTES.msgDetails, '详情'),
  P(ROUTES.rank, '推荐达人榜', true),
];

const byRoute = new Map<string, PageRecord>(pages.map((p) => [p.route, p]));

export function pageRecord(route: string): PageRecord | undefined {
  return byRoute.get(route);
}

/** A query value as a page address carries it; `undefined` leaves the field out. */
export type QueryValue = string | number | boolean | undefined;

type Id = string | number;

/** What a shared link carries: the item, the sharer and the share, or all three packed in `scene`. */
type ShareLink = { id: Id; u?: Id; sid?: Id } | { scene: string };

/**
 * The query each page reads, by route name; a route not named here takes none. `title` on the
 * two detail pages is sent by the lists that open them and read by neither.
 */
export interface RouteQueries {
  cmsDetails: ShareLink & { title?: string };
  cmsCustom: { id: Id; title?: string };
  register: { u?: Id };
  estateDetails: ShareLink & { title?: string };
  estatePhoto: { albumNum: number };
  estateMap: { latitude: Id; longitude: Id; address: string; title: string };
  myIdentity: { channel_user_id: Id; channel_name: string };
  recommend: { estateId?: Id; estateTitle?: string };
  recoSuccess: { fgb?: 1 };
  recoDetails: { id: Id; client?: 1 };
  fgbrecommend: { estateId?: Id; estateTitle?: string };
  activity: { url: string };
  shopExpress: { id: Id };
  shopDetails: { id: Id; title?: string };
  propertyMap: { cityid?: string };
  prizeDetails: { id: Id };
  prizeAddress: { id: Id; consignee?: string; tel?: string };
  purchase: { estateId: Id } | { active: number; outTradeNo: string };
  myBankCard: { channel?: 1 };
  addBankCard: { channel?: 1 };
  channelCommission: { userid: Id };
  msgDetails: { id: Id };
}

type RouteName = keyof typeof ROUTES;
/** A page without query: any field given is an error. */
type NoQuery = Record<string, never>;
type QueryByRoute = { [K in RouteName as (typeof ROUTES)[K]]: K extends keyof RouteQueries ? RouteQueries[K] : NoQuery };

/**
 * The query of a route; for a choice of routes (`mode === 'p' ? ROUTES.estateDetails : ...`),
 * one that every route of the choice reads.
 */
export type QueryOf<R extends Route> = (R extends Route ? (query: QueryByRoute[R]) => void : never) extends (query: infer Q) => void ? Q : never;

/** The query argument: optional when every field of it is. */
type QueryArg<R extends Route> = Record<string, never> extends QueryOf<R> ? [query?: QueryOf<R>] : [query: QueryOf<R>];

/**
 * The address of a page: "/route?query", each value encoded. The only way a page address is
 * written: `navigateTo(pageUrl(ROUTES.recoDetails, { client: 1, id }))`. The query is the one the
 * route's page reads, so a misspelt or missing field does not compile.
 */
export function pageUrl<R extends Route>(route: R, ...[query]: QueryArg<R>): string {
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries((query ?? {}) as Record<string, QueryValue>)) if (v !== undefined) fields[k] = String(v);
  return formatUrl(route, fields);
}
