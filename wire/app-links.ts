// Where a banner or the home page's hot activity may lead in the app, as the console offers the
// choice and the site checks it: a page of the app, one item's page, or (banners only) a web page.
// A link is the text the app's pages open: "/route" or "/route?id=N".

/** Pages a link may open as they are, without a query (never a tab page: those are switched to). */
export const LINK_PAGES = [
  { route: 'pages/recommend/recommend', title: '我要推荐' },
  { route: 'pages/build-search/build-search', title: '楼盘搜索' },
  { route: 'BasePackage/pages/property-map/index', title: '地图找房' },
  { route: 'BasePackage/pages/project-info/index', title: '楼书信息' },
  { route: 'BasePackage/pages/house-master/index', title: '业主入口' },
  { route: 'BasePackage/pages/shop/index', title: '积分商城' },
  { route: 'BasePackage/pages/event/redPacketDrops/redPacketDrops', title: '红包雨' },
  { route: 'BasePackage/pages/downloadApp/downloadApp', title: '下载App' },
  { route: 'ManagePackage/pages/my-invitation/my-invitation', title: '我的邀请' },
  { route: 'ManagePackage/pages/prize/list', title: '我的奖品' },
  { route: 'ManagePackage/pages/record/money', title: '余额记录' },
  { route: 'ManagePackage/pages/record/score', title: '积分记录' },
  { route: 'ManagePackage/pages/purchase/subscription', title: '我的认购' },
  { route: 'ManagePackage/pages/msg/msg-list', title: '站内信' },
] as const;

export type LinkRoute = (typeof LINK_PAGES)[number]['route'];

/** The pages that show one item, by the item's kind; the link names the item by `id`. */
export const ITEM_PAGES = {
  estate: { route: 'pages/estate-details/estate-details', title: '楼盘' },
  article: { route: 'pages/cms/details', title: '文章' },
  page: { route: 'pages/cms/custom', title: '单页' },
  goods: { route: 'BasePackage/pages/shop/details', title: '商品' },
} as const;

export type LinkItemKind = keyof typeof ITEM_PAGES;

/** Routes whose pages show banners and blocks of their own, set up by route. */
export const BANNER_ROUTES = [
  { route: 'pages/index/index', title: '主页' },
  { route: 'pages/cms/index', title: '热点' },
  { route: 'BasePackage/pages/project-info/index', title: '楼书信息' },
  { route: 'BasePackage/pages/shop/index', title: '积分商城' },
] as const;

export type LinkTarget =
  { kind: 'none' } | { kind: 'web'; url: string } | { kind: 'route'; route: LinkRoute } | { kind: LinkItemKind; id: number; title?: string };

/** A web page a banner may open: https only, a host of at least two parts, no blanks or quotes. */
const WEB = /^https:\/\/[\w-]+(?:\.[\w-]+)+(?:[/?#][^\s"'<>]*)?$/;

/** The link text a target makes. */
export function linkText(target: LinkTarget): string {
  switch (target.kind) {
    case 'none':
      return '';
    case 'web':
      return target.url;
    case 'route':
      return '/' + target.route;
    default: {
      const query = new URLSearchParams({ id: String(target.id) });
      if (target.title) query.set('title', target.title);
      return `/${ITEM_PAGES[target.kind].route}?${query.toString()}`;
    }
  }
}

/** What a link text leads to, or null when it is none of the links above. */
export function linkTarget(text: string): LinkTarget | null {
  if (text === '') return { kind: 'none' };
  if (WEB.test(text)) return { kind: 'web', url: text };
  const m = /^\/([A-Za-z0-9_/-]+)(?:\?(.*))?$/.exec(text);
  if (!m) return null;
  const [, route, search] = m;
  const page = LINK_PAGES.find((p) => p.route === route);
  if (page) return search === undefined ? { kind: 'route', route: page.route } : null;
  const kind = (Object.keys(ITEM_PAGES) as LinkItemKind[]).find((k) => ITEM_PAGES[k].route === route);
  if (!kind || search === undefined) return null;
  const query = new URLSearchParams(search);
  const keys = [...query.keys()];
  const id = query.get('id') ?? '';
  if (!/^[1-9]\d{0,11}$/.test(id) || keys.some((k) => k !== 'id' && k !== 'title') || new Set(keys).size !== keys.length) return null;
  const title = query.get('title');
  return title === null ? { kind, id: Number(id) } : { kind, id: Number(id), title };
}
