import type { TradeState } from './subscribe';
import type { WithdrawStatus } from './wallet';

/** The console's finance records: withdrawals, commissions, subscription orders (money in yuan). */

export interface WithdrawalAdminRow {
  id: number;
  user_id: number;
  user: string;
  mobile: string;
  payee: string;
  bankname: string;
  bankcardnum: string;
  amount: number;
  /** '0' under review, '1' paid, '2' refused: `WITHDRAW_STATUS_TEXT` */
  status: WithdrawStatus;
  reason: string;
  created_at: number;
  decided_at: number | null;
}

/**
 * Where a commission stands in finance's queue: '6' signed and waiting, 'held' put on hold,
 * 'refused' not to be paid, '7' paid out.
 */
export type CommissionQueue = '6' | 'held' | 'refused' | '7';

export interface CommissionAdminRow {
  id: number;
  user_id: number;
  user: string;
  recommendation_id: number;
  client: string;
  project: string;
  amount: number;
  /** '6' signed, not yet paid; '7' paid out */
  state: '6' | '7';
  /** An unpaid commission put on hold or refused, with the reason. */
  review: '' | 'held' | 'refused';
  reason: string;
  created_at: number;
  paid_at: number | null;
}

export interface OrderAdminRow {
  id: number;
  out_trade_no: string;
  user_id: number;
  project_name: string;
  username: string;
  mobile: string;
  total_fee: number;
  trade_state: TradeState;
  created_at: number;
  paid_at: number | null;
  refund_asked_at: number | null;
  refunded_at: number | null;
  /** Why the last refund asked for was refused ('' when none was). */
  refund_reason: string;
}
