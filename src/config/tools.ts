/** The user centre's menu groups. */
export interface MenuEntry {
  label: string;
  icon: string;
  img?: string;
  /** Shown to everyone when true; otherwise only to users of `groupId`. */
  auth: boolean;
  groupId?: number;
  url: string;
  /** The action run on tap: "cashout", "poster", "update", "identity", "ident". */
  param?: string;
  tag?: string;
  name?: string;
}

export interface MenuGroup {
  name: string;
  label: string;
  auth: boolean;
  list: MenuEntry[];
}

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
    entry('我的推荐', 'cuIcon-peoplelist', '/pages/recommend/my-recommend'),
    entry('我的客户', 'cuIcon-friend', '/pages/recommend/my-clients', { auth: false, groupId: 2 }),
    entry('我的邀请', 'cuIcon-friendadd', '/ManagePackage/pages/my-invitation/my-invitation'),
    entry('我的余额', 'cuIcon-moneybag', '/ManagePackage/pages/record/money'),
    entry('我的佣金', 'cuIcon-choiceness', '/ManagePackage/pages/record/commission'),
    entry('实名认证', 'cuIcon-squarecheck', '/pages/user/authentication'),
    entry('银行卡', 'cuIcon-card', '/ManagePackage/pages/my-bank-card/my-bank-card'),
    entry('提现', 'cuIcon-moneybag', '', { param: 'cashout' }),
    entry('消息', 'cuIcon-message', '/ManagePackage/pages/msg/msg-list'),
    entry('我的奖品', 'cuIcon-choiceness', '/ManagePackage/pages/prize/list'),
    entry('我的海报', 'cuIcon-addressbook', '', { param: 'poster' }),
  ],
};

export const articleGroup: MenuGroup = {
  name: 'article',
  label: '我的文章',
  auth: true,
  list: [
    entry('发布文章', 'cuIcon-list', '/pages/cms/article/write'),
    entry('待审文章', 'cuIcon-moneybag', '#', { tag: '2' }),
    entry('已发布', 'cuIcon-moneybag', '#', { tag: '2' }),
    entry('管理文章', 'cuIcon-moneybag', '#', { tag: '2' }),
  ],
};

export const scoreGroup: MenuGroup = {
  name: 'article',
  label: '积分',
  auth: true,
  list: [
    entry('积分记录', 'cuIcon-choiceness', '/ManagePackage/pages/record/score'),
    entry('栖桥市集', 'cuIcon-shop', '/BasePackage/pages/shop/index'),
  ],
};

export const orderGroup: MenuGroup = {
  name: 'order',
  label: '我的订单',
  auth: true,
  list: [
    entry('全部订单', 'cuIcon-list', '/BasePackage/pages/shop/order/all'),
    entry('待付款', 'cuIcon-moneybag', '/BasePackage/pages/shop/order/unpaid', { name: 'unpaid' }),
    entry('待发货', 'cuIcon-deliver', '/BasePackage/pages/shop/order/unshipped', { name: 'unshipped' }),
    entry('待确认', 'cuIcon-squarecheck', '/BasePackage/pages/shop/order/unconfirmed', { name: 'unconfirmed' }),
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
    entry('员工管理', '', '/ManagePackage/pages/channel/employees', { img: '../../static/img/yuangongguanli.png' }),
    entry('银行卡', '', '/ManagePackage/pages/my-bank-card/my-bank-card?channel=1', { img: '../../static/img/yinhangka.png' }),
    entry('合作项目', '', '/ManagePackage/pages/channel/project', { img: '../../static/img/hezuoxiangmu.png' }),
  ],
};

export const userGroup: MenuGroup = {
  name: 'user',
  label: '用户中心',
  auth: true,
  list: [
    entry('业主入口', 'cuIcon-friendfamous', '/BasePackage/pages/house-master/index'),
    entry('我的分享', 'cuIcon-forward', '/ManagePackage/pages/record/share'),
    entry('我的收藏', 'cuIcon-favor', '/pages/cms/record/collect'),
    entry('我的评论', 'cuIcon-mark', '/pages/cms/record/reviews'),
    entry('我的足迹', 'cuIcon-footprint', '/pages/cms/record/browse'),
    entry('个人资料', 'cuIcon-edit', '/pages/user/profile'),
    entry('修改密码', 'cuIcon-command', '/pages/user/changepwd'),
    entry('换绑手机', 'cuIcon-mobile', '/pages/user/changemobile'),
    entry('合作商认证', 'cuIcon-people', '', { param: 'identity' }),
    entry('我的认购', 'cuIcon-list', '/ManagePackage/pages/purchase/subscription'),
    entry('安全退出', 'cuIcon-exit', '/pages/user/exit'),
  ],
};

/** A guest sees what needs no account: the agreement, contact and about pages and the update check. */
export const defaultToolList: MenuGroup[] = [otherGroup];

/** A signed-in user sees every group; the channel group is the partner card of managers. */
export const loginToolList: MenuGroup[] = [normalGroup, articleGroup, scoreGroup, orderGroup, userGroup, otherGroup];
