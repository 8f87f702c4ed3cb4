import { ADVISER_GROUP } from '../../wire';
import { ROUTES, pageUrl } from '../page-registry';
import type { MenuEntry, MenuGroup } from '../platform';

/** The user centre's menu groups; the types live with the store, which keeps them in the user record. */
export type { MenuEntry, MenuGroup };

/** The `name` of the leaderboard's entry, which the operator can switch off. */
export const RANK_ENTRY = 'rank';

const entry = (label: string, icon: string, url: string, more: Partial<MenuEntry> = {}): MenuEntry => ({
  label,
  icon,
  auth: true,
  url,
  param: '',
  tag: '',
  ...more,
});

export const normalGroup: MenuGroup = {
  name: 'normal',
  label: '常用',
  auth: true,
  list: [
    entry('我的推荐', 'cuIcon-peoplelist', pageUrl(ROUTES.myRecommend)),
    entry('我的客户', 'cuIcon-friend', pageUrl(ROUTES.myClients), { auth: false, groupId: ADVISER_GROUP }),
    entry('我的邀请', 'cuIcon-friendadd', pageUrl(ROUTES.myInvitation)),
    entry('我的余额', 'cuIcon-moneybag', pageUrl(ROUTES.recordMoney)),
    entry('我的佣金', 'cuIcon-choiceness', pageUrl(ROUTES.recordCommission)),
    entry('实名认证', 'cuIcon-squarecheck', pageUrl(ROUTES.authentication)),
    entry('银行卡', 'cuIcon-card', pageUrl(ROUTES.myBankCard)),
    entry('提现', 'cuIcon-moneybag', '', { param: 'cashout' }),
    entry('消息', 'cuIcon-message', pageUrl(ROUTES.msgList)),
    entry('我的奖品', 'cuIcon-choiceness', pageUrl(ROUTES.prizeList)),
    entry('我的海报', 'cuIcon-addressbook', '', { param: 'poster' }),
    // Shown while the site says the boards are open (the user centre asks on every showing).
    entry('推荐达人榜', 'cuIcon-rank', pageUrl(ROUTES.rank), { name: RANK_ENTRY }),
  ],
};

export const articleGroup: MenuGroup = {
  name: 'article',
  label: '我的文章',
  auth: true,
  list: [
    entry('发布文章', 'cuIcon-list', pageUrl(ROUTES.articleWrite)),
    entry('待审文章', 'cuIcon-moneybag', '#', { tag: '2' }),
    entry('已发布', 'cuIcon-moneybag', '#', { tag: '2' }),
    entry('管理文章', 'cuIcon-moneybag', '#', { tag: '2' }),
  ],
};

export const scoreGroup: MenuGroup = {
  name: 'article',
  label: '积分',
  auth: true,
  list: [entry('积分记录', 'cuIcon-choiceness', pageUrl(ROUTES.recordScore)), entry('栖桥市集', 'cuIcon-shop', pageUrl(ROUTES.shop))],
};

export const orderGroup: MenuGroup = {
  name: 'order',
  label: '我的订单',
  auth: true,
  list: [
    // Entries of pages the app does not have (no route is registered for them): they open nothing.
    /* eslint-disable no-restricted-syntax */
    entry('全部订单', 'cuIcon-list', '/BasePackage/pages/shop/order/all'),
    entry('待付款', 'cuIcon-moneybag', '/BasePackage/pages/shop/order/unpaid', { name: 'unpaid' }),
    entry('待发货', 'cuIcon-deliver', '/BasePackage/pages/shop/order/unshipped', { name: 'unshipped' }),
    entry('待确认', 'cuIcon-squarecheck', '/BasePackage/pages/shop/order/unconfirmed', { name: 'unconfirmed' }),
    /* eslint-enable no-restricted-syntax */
  ],
};

export const otherGroup: MenuGroup = {
  name: 'other',
  label: '其他',
  auth: true,
  list: [
    entry('用户协议', 'cuIcon-copy', '../cms/custom?id=100'),
    entry('联系我们', 'cuIcon-phone', '../cms/custom?id=101'),
    entry('关于我们', 'cuIcon-group', '../cms/custom?id=102'),
    entry('检测更新', 'cuIcon-refresh', '', { param: 'update' }),
  ],
};

export const channelGroup: MenuGroup = {
  name: 'channel',
  label: '渠道',
  auth: true,
  list: [
    entry('员工管理', '', pageUrl(ROUTES.channelEmployees), { img: '../../static/img/yuangongguanli.png' }),
    entry('银行卡', '', pageUrl(ROUTES.myBankCard, { channel: 1 }), { img: '../../static/img/yinhangka.png' }),
    entry('合作项目', '', pageUrl(ROUTES.channelProject), { img: '../../static/img/hezuoxiangmu.png' }),
  ],
};

export const userGroup: MenuGroup = {
  name: 'user',
  label: '用户中心',
  auth: true,
  list: [
    entry('业主入口', 'cuIcon-friendfamous', pageUrl(ROUTES.houseMaster)),
    entry('我的分享', 'cuIcon-forward', pageUrl(ROUTES.recordShare)),
    entry('我的收藏', 'cuIcon-favor', pageUrl(ROUTES.cmsCollect)),
    entry('我的评论', 'cuIcon-mark', pageUrl(ROUTES.cmsReviews)),
    entry('我的足迹', 'cuIcon-footprint', pageUrl(ROUTES.cmsBrowse)),
    entry('个人资料', 'cuIcon-edit', pageUrl(ROUTES.profile)),
    entry('修改密码', 'cuIcon-command', pageUrl(ROUTES.changepwd)),
    entry('换绑手机', 'cuIcon-mobile', pageUrl(ROUTES.changemobile)),
    entry('合作商认证', 'cuIcon-people', '', { param: 'identity' }),
    entry('我的认购', 'cuIcon-list', pageUrl(ROUTES.subscription)),
    entry('安全退出', 'cuIcon-exit', pageUrl(ROUTES.exit)),
  ],
};

/** A guest sees what needs no account: the agreement, contact and about pages and the update check. */
export const defaultToolList: MenuGroup[] = [otherGroup];

/** A signed-in user sees every group; the channel group is the partner card of managers. */
export const loginToolList: MenuGroup[] = [normalGroup, articleGroup, scoreGroup, orderGroup, userGroup, otherGroup];
