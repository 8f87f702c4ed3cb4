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

export interface DashboardData {
  series: DaySeries;
  /** Recommendations made in the window, by the client's stage now. */
  stages: { code: string; label: string; count: number }[];
  totals: { users: number; underReview: number; certifications: number };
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
  operator_id: number;
  operator_name: string;
  role: OperatorRole;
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
