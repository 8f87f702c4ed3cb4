import type { OperatorInfo, OperatorRole } from './console-base';

/** The console's records of people: the dashboard, users, identity checks, recommendations, operators, the audit log, notices, settings. */

export interface DaySeries {
  /** 'YYYY-MM-DD', oldest first, one per day. */
  days: string[];
  registrations: number[];
  recommendations: number[];
  shares: number[];
  views: number[];
  /** Yuan of withdrawals paid out to bank cards on each day. */
  paidOut: number[];
  /** Yuan of commissions paid into balances on each day. */
  commissionsPaid: number[];
}

/** A queue that waits for an operator: how many, and for money how much (yuan). */
export interface QueueFigure {
  count: number;
  sum: number;
}

/** What an estate or a partner brought in the window: recommendations made, visits and deals reached, commission earned (yuan). */
export interface FigureRow {
  id: number;
  name: string;
  recommendations: number;
  visits: number;
  deals: number;
  commission: number;
}

export interface DashboardData {
  /** The window, days in the group's time zone, both in. */
  from: string;
  to: string;
  series: DaySeries;
  /** Recommendations made in the window, by the client's stage now. */
  stages: { code: string; label: string; count: number }[];
  totals: { users: number };
  /** What waits now, whatever the window. */
  queues: { realname: number; certifications: number; withdrawals: QueueFigure; commissions: QueueFigure; refunds: QueueFigure };
  estates: FigureRow[];
  /** By the partner the referrer belongs to. */
  partners: FigureRow[];
}

export interface ConsoleUserRow {
  id: number;
  username: string;
  mobile: string;
  nickname: string;
  real_name: string;
  group_id: number;
  status: 'normal' | 'locked';
  money: number;
  score: number;
  created_at: number;
  login_at: number | null;
  /** Unix seconds until which wrong passwords lock the account, or 0. */
  locked_until: number;
}

export interface LedgerRow {
  id: number;
  amount: number;
  kind: string;
  memo: string;
  balance: number;
  created_at: number;
}

export interface ConsoleUserDetail {
  user: ConsoleUserRow;
  sessions: { created_at: number; expires_at: number }[];
  recommendations: ConsoleRecommendation[];
  money: LedgerRow[];
  score: LedgerRow[];
}

export interface RealnameQueueRow {
  user_id: number;
  mobile: string;
  nickname: string;
  name: string;
  sex: string;
  idnum: string;
  status: '0' | '1' | '2';
  memo: string;
  created_at: number;
  updated_at: number;
}

export interface CertificationQueueRow {
  user_id: number;
  mobile: string;
  nickname: string;
  kind: 'staff' | 'channel';
  title: string;
  status: '0' | '1';
  created_at: number;
}

export interface ConsoleRecommendation {
  id: number;
  project_id: number;
  project: string;
  referrer_id: number;
  referrer: string;
  adviser_id: number | null;
  adviser: string;
  user_name: string;
  phone: string;
  state: string;
  user_state: string;
  user_state_text: string;
  /** How the client's visit came on record: 'scanned', 'unscanned', or '' before one. */
  visit_mark: '' | 'scanned' | 'unscanned';
  created_at: number;
}

export interface SettingRow {
  key: string;
  label: string;
  value: string;
  /** What a valid value is, in words. */
  hint: string;
}

export interface AuditRow {
  id: number;
  /** 0 for a sign-in that named no operator. */
  operator_id: number;
  operator_name: string;
  role: OperatorRole | '';
  /** The address the request came from. */
  address: string;
  at: number;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}

export interface OperatorRow extends OperatorInfo {
  status: 'normal' | 'disabled';
  login_at: number | null;
  created_at: number;
}

export interface SentNotice {
  id: number;
  title: string;
  source: string;
  created_at: number;
  receivers: number;
}
