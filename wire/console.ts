// The operator console's JSON routes under /console/api/: what the site answers and the console reads.
// A refused request answers its HTTP status with `{ msg }`; times are Unix seconds, money is yuan.

export type OperatorRole = 'admin' | 'reviewer' | 'finance' | 'editor' | 'staff';

export interface OperatorInfo {
  id: number;
  username: string;
  name: string;
  role: OperatorRole;
}

/** The signed-in operator and the token every change must carry in `x-csrf-token`. */
export interface ConsoleMe {
  operator: OperatorInfo;
  csrf: string;
  /** The sections this operator may open. */
  sections: ConsoleSection[];
}

export type ConsoleSection =
  | 'dashboard'
  | 'users'
  | 'identity'
  | 'recommendations'
  | 'content'
  | 'messages'
  | 'settings'
  | 'operators'
  | 'audit';

export interface Refused {
  msg: string;
}

export interface Paged<T> {
  rows: T[];
  total: number;
}

export interface DaySeries {
  /** 'YYYY-MM-DD', oldest first, one per day. */
  days: string[];
  registrations: number[];
  recommendations: number[];
  shares: number[];
  views: number[];
  /** Yuan paid out to users on each day. */
  paidOut: number[];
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
  created_at: number;
}

export interface Choice {
  value: number;
  label: string;
}

export interface EstateRow {
  id: number;
  title: string;
  type: '住宅项目' | '文旅项目';
  areacode: string;
  price: string;
  is_top: number;
  switch: number;
}

/** Every fact of an estate that the console edits. */
export interface EstateForm {
  title: string;
  type: '住宅项目' | '文旅项目';
  areacode: string;
  labels: string;
  image: string;
  slider_images: string[];
  price: string;
  phone: string;
  poster: string;
  address: string;
  latitude: string;
  longitude: string;
  around: string;
  introduction: string;
  discount: string;
  bank: string;
  is_order: number;
  is_top: number;
  switch: number;
  parent_id: number | null;
  advisers: number[];
  albums: { category_id: number; images: string[] }[];
}

export interface EstateEditor {
  estate: EstateForm & { id: number };
  /** Users of the adviser group, to choose the estate's advisers from. */
  advisers: Choice[];
  categories: Choice[];
  parents: Choice[];
}

export interface SinglePage {
  id: number;
  title: string;
  content: string;
  updated_at: number;
}

export interface PageInit {
  route: string;
  slide: { image: string; url: string }[];
  content: { content: string }[];
  updated_at: number;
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
