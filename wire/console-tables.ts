// Tables of the operator console that the site and the console both know: what each list may be
// sorted by, and the names operators read for roles and for the actions of the audit log.
import type { OperatorRole } from './console-base';

/** The columns each list sorts by, by the names a list route takes in `sort`. */
export const LIST_SORTS = {
  users: ['id', 'money', 'score', 'created_at', 'login_at'],
  recommendations: ['id', 'project', 'user_state', 'created_at'],
  withdrawals: ['id', 'amount', 'created_at', 'decided_at'],
  commissions: ['id', 'amount', 'created_at', 'paid_at'],
  orders: ['id', 'total_fee', 'created_at', 'paid_at'],
  prizes: ['id', 'created_at', 'redeemed_at'],
  shopOrders: ['id', 'total', 'created_at', 'shipped_at'],
  realname: ['user_id', 'created_at', 'updated_at'],
  certifications: ['user_id', 'created_at'],
  audit: ['at'],
} as const;

export type ListName = keyof typeof LIST_SORTS;
export type SortOf<L extends ListName> = (typeof LIST_SORTS)[L][number];

export const ROLE_NAMES = { admin: '管理员', reviewer: '审核', finance: '财务', editor: '编辑', staff: '运营' } as const satisfies Record<OperatorRole, string>;

/** A user's group as operators read it (1 referrers, 2 property advisers). */
export const USER_GROUP_NAMES = { 1: '推荐人', 2: '置业顾问' } as const;

/**
 * What the audit log's action codes read as. A code missing here is shown as it is written, so
 * that a section may log before it is named here.
 */
export const AUDIT_ACTION_NAMES: Readonly<Record<string, string>> = {
  'session.signin': '登录',
  'session.signin.fail': '登录失败',
  export: '导出',
  'realname.photo': '查看证件照',
  'realname.pass': '实名认证通过',
  'realname.refuse': '实名认证拒绝',
  'certification.pass': '身份认证通过',
  'certification.refuse': '身份认证拒绝',
  'user.unlock': '解除用户锁定',
  'user.lock': '停用用户',
  'user.revoke': '强制用户下线',
  'user.group': '变更用户身份',
  'recommendation.reassign': '改派顾问',
  'withdrawal.pay': '提现打款',
  'withdrawal.refuse': '拒绝提现',
  'commission.pay': '发放佣金',
  'commission.hold': '暂缓佣金',
  'commission.refuse': '拒绝佣金',
  'order.refund': '同意退款',
  'order.refund.refuse': '拒绝退款',
  'estate.create': '新建楼盘',
  'estate.update': '修改楼盘',
  'article.create': '新建文章',
  'article.publish': '发布文章',
  'article.update': '修改文章',
  'category.create': '新建分类',
  'category.update': '修改分类',
  'page.create': '新建单页',
  'page.save': '保存单页',
  'estate.publish': '发布楼盘',
  'estate.archive': '归档楼盘',
  'estate.restore': '恢复楼盘',
  'estate.discard': '撤销修改楼盘',
  'estate.bulk-publish': '批量发布楼盘',
  'estate.bulk-archive': '批量归档楼盘',
  'estate.preview': '预览楼盘',
  'article.archive': '归档文章',
  'article.restore': '恢复文章',
  'article.discard': '撤销修改文章',
  'article.bulk-publish': '批量发布文章',
  'article.bulk-archive': '批量归档文章',
  'article.preview': '预览文章',
  'page.publish': '发布单页',
  'page.archive': '归档单页',
  'page.restore': '恢复单页',
  'page.discard': '撤销修改单页',
  'page.bulk-publish': '批量发布单页',
  'page.bulk-archive': '批量归档单页',
  'page.preview': '预览单页',
  'init.save': '保存页面配置',
  upload: '上传图片',
  'event.config': '活动开关',
  'event.hot.create': '新建热门活动',
  'event.hot.update': '修改热门活动',
  'activity.create': '新建抽奖活动',
  'activity.update': '修改抽奖活动',
  'redbag.create': '新建红包雨',
  'redbag.update': '修改红包雨',
  'prize.redeem': '核销奖品',
  'prize.ship': '奖品发货',
  'shop.ship': '商城订单发货',
  'goods.create': '新建商品',
  'goods.update': '修改商品',
  'notice.send': '发送消息',
  'setting.set': '修改设置',
  'operator.create': '添加操作员',
  'operator.status': '启用或停用操作员',
  'operator.password': '修改操作员密码',
  'operator.role': '变更操作员角色',
};
