// The columns of finance's exports: card and order numbers are text, amounts yuan, times the group's clock.
import { TRADE_STATE_TEXT } from '../../../wire';
import type { CommissionAdminRow, OrderAdminRow, WithdrawalAdminRow } from '../../../wire/console';
import { WITHDRAW_STATUS_TEXT } from '../../services/withdrawals';
import type { Column } from '../export';

/**
 * Amounts are already in yuan when they get here: the finance routes convert each row first, so a
 * column must not convert again. The card number is text because spreadsheets keep only about 15
 * significant digits of a number, and the end of a 19-digit card number would be lost.
 */
export const WITHDRAWAL_COLUMNS: readonly Column<WithdrawalAdminRow>[] = [
  { header: '编号', kind: 'number', value: (r) => r.id },
  { header: '用户ID', kind: 'number', value: (r) => r.user_id },
  { header: '用户', kind: 'text', value: (r) => r.user },
  { header: '手机号', kind: 'text', value: (r) => r.mobile },
  { header: '收款人', kind: 'text', value: (r) => r.payee },
  { header: '银行', kind: 'text', value: (r) => r.bankname },
  { header: '卡号', kind: 'text', value: (r) => r.bankcardnum, width: 24 },
  { header: '金额（元）', kind: 'money', value: (r) => r.amount },
  { header: '状态', kind: 'text', value: (r) => WITHDRAW_STATUS_TEXT[r.status] },
  { header: '拒绝原因', kind: 'text', value: (r) => r.reason },
  { header: '申请时间', kind: 'time', value: (r) => r.created_at },
  { header: '处理时间', kind: 'time', value: (r) => r.decided_at },
];

/**
 * The keys come from two fields: '6' and '7' are values of a commission's state, held and refused
 * are values of its review. They are the same four that finance's commission filter accepts.
 */
export const COMMISSION_STATE_TEXT: Record<string, string> = { '6': '待发放', held: '暂缓发放', refused: '已拒绝', '7': '已发放' };

/**
 * The status cell looks at state first: '7' reads as paid whatever the review says. Otherwise the
 * review decides, and an empty one falls back to '6'. So state '6' with review held gives 暂缓发放,
 * and state '6' with no review gives 待发放. Looking at the review first would show a paid row that
 * still carries one as held.
 */
export const COMMISSION_COLUMNS: readonly Column<CommissionAdminRow>[] = [
  { header: '编号', kind: 'number', value: (r) => r.id },
  { header: '用户ID', kind: 'number', value: (r) => r.user_id },
  { header: '推荐人', kind: 'text', value: (r) => r.user },
  { header: '推荐编号', kind: 'number', value: (r) => r.recommendation_id },
  { header: '客户', kind: 'text', value: (r) => r.client },
  { header: '楼盘', kind: 'text', value: (r) => r.project },
  { header: '佣金（元）', kind: 'money', value: (r) => r.amount },
  { header: '状态', kind: 'text', value: (r) => COMMISSION_STATE_TEXT[r.state === '7' ? '7' : r.review || '6'] },
  { header: '原因', kind: 'text', value: (r) => r.reason },
  { header: '签约时间', kind: 'time', value: (r) => r.created_at },
  { header: '发放时间', kind: 'time', value: (r) => r.paid_at },
];

/**
 * A trade state with no entry in the text table is exported as its raw code, so the cell still
 * says something. The order number is text for the same reason as a card number, with a wider
 * column to show it whole.
 */
export const ORDER_COLUMNS: readonly Column<OrderAdminRow>[] = [
  { header: '编号', kind: 'number', value: (r) => r.id },
  { header: '订单号', kind: 'text', value: (r) => r.out_trade_no, width: 28 },
  { header: '用户ID', kind: 'number', value: (r) => r.user_id },
  { header: '楼盘', kind: 'text', value: (r) => r.project_name },
  { header: '认购人', kind: 'text', value: (r) => r.username },
  { header: '手机号', kind: 'text', value: (r) => r.mobile },
  { header: '金额（元）', kind: 'money', value: (r) => r.total_fee },
  { header: '状态', kind: 'text', value: (r) => TRADE_STATE_TEXT[r.trade_state]?.operator ?? r.trade_state },
  { header: '退款拒绝原因', kind: 'text', value: (r) => r.refund_reason },
  { header: '下单时间', kind: 'time', value: (r) => r.created_at },
  { header: '支付时间', kind: 'time', value: (r) => r.paid_at },
  { header: '申请退款时间', kind: 'time', value: (r) => r.refund_asked_at },
  { header: '退款时间', kind: 'time', value: (r) => r.refunded_at },
];
