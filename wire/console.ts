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
  'dashboard' | 'users' | 'identity' | 'recommendations' | 'finance' | 'content' | 'events' | 'prizes' | 'messages' | 'settings' | 'operators' | 'audit';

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
  /** Yuan the referrer earns when a client of the estate signs; 0 for none. */
  commission: number;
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

export interface WithdrawalAdminRow {
  id: number;
  user_id: number;
  user: string;
  mobile: string;
  payee: string;
  bankname: string;
  bankcardnum: string;
  amount: number;
  /** '0' under review, '1' paid, '2' refused */
  status: '0' | '1' | '2';
  reason: string;
  created_at: number;
  decided_at: number | null;
}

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
  trade_state: 'NOTPAY' | 'CLOSED' | 'SUCCESS' | 'REFUND' | 'REFUND_SUCCESS';
  created_at: number;
  paid_at: number | null;
  refund_asked_at: number | null;
  refunded_at: number | null;
}

/**
 * The answer to a refund's approval: the order as it stands and what the provider made of the
 * refund (SUCCESS: the order reads refunded; PROCESSING: its confirmation is awaited; FAILED: the
 * provider did not take it, and it may be approved again).
 */
export interface RefundApproval {
  out_trade_no: string;
  total_fee: number;
  trade_state: OrderAdminRow['trade_state'];
  refund: 'PENDING' | 'PROCESSING' | 'SUCCESS' | 'FAILED';
}

export interface ArticleForm {
  category_id: number;
  title: string;
  image: string;
  video: string;
  content: string;
  author: string;
  project_id: number | null;
  /** 1: kept out of the lists' cards */
  switch: number;
  /** place in the top list, or null for none */
  top_sort: number | null;
}

export interface ArticleRow {
  id: number;
  category_id: number;
  category: string;
  title: string;
  author: string;
  views: number;
  switch: number;
  top_sort: number | null;
  created_at: number;
  updated_at: number;
}

export interface CategoryRow {
  id: number;
  name: string;
  sort: number;
  articles: number;
}

export interface ActivityConfigRow {
  code: string;
  status: 0 | 1;
  url: string;
  updated_at: number;
}

export interface HotActivityRow {
  id: number;
  image: string;
  url: string;
  status: 0 | 1;
  sort: number;
}

export interface PrizeForm {
  /** Absent for a new prize. */
  id?: number;
  /** 1 delivered goods, 2 a voucher redeemed on site */
  type: 1 | 2;
  title: string;
  icon: string;
  remarks: string;
  weight: number;
  /** null: without limit */
  stock: number | null;
  /** How many users have won it (read only). */
  won?: number;
}

export interface ActivityForm {
  title: string;
  /** The activity_configs key it belongs to, or '' */
  code: string;
  starts_at: number;
  ends_at: number;
  /** 'YYYY-MM-DD', the last day a prize can be used, or '' */
  expiretime: string;
  status: 0 | 1;
  prizes: PrizeForm[];
  /**
   * The lottery's draws: every user's, the most with invited friends, and the weight of drawing
   * nothing; null leaves the lottery's own defaults.
   */
  rules: { base_chances: number; max_chances: number; miss_weight: number } | null;
}

export interface ActivityRow {
  id: number;
  title: string;
  code: string;
  starts_at: number;
  ends_at: number;
  status: 0 | 1;
  prizes: number;
  won: number;
}

export interface GoodsForm {
  title: string;
  image: string;
  /** 'money' sold for the balance (prices in yuan), 'score' for points */
  type: 'money' | 'score';
  price: number;
  odr_price: number;
  stock: number;
  slide: string[];
  content: string;
  /** 1 on sale, 0 taken off */
  status: 0 | 1;
}

export interface GoodsRow {
  id: number;
  title: string;
  type: 'money' | 'score';
  price: number;
  stock: number;
  sales: number;
  status: 0 | 1;
}

export interface PrizeRecordRow {
  id: number;
  user_id: number;
  user: string;
  mobile: string;
  activity: string;
  prize: string;
  /** 1 delivered goods, 2 a voucher */
  type: 1 | 2;
  /** 0 waiting, 1 done, 2 lapsed */
  status: 0 | 1 | 2;
  consignee: string;
  tel: string;
  address: string;
  courier: string;
  couriernumber: string;
  handled_by: string;
  redeemed_at: number | null;
  created_at: number;
}

export interface ShopOrderRow {
  id: number;
  user_id: number;
  user: string;
  title: string;
  type: 'money' | 'score';
  count: number;
  total: number;
  consignee: string;
  tel: string;
  area: string;
  address: string;
  memo: string;
  status: 'paid' | 'shipped';
  courier: string;
  couriernumber: string;
  shipped_at: number | null;
  created_at: number;
}

export interface RedbagEventRow {
  id: number;
  title: string;
  /** 'YYYY-MM-DD', first and last day */
  starts_on: string;
  ends_on: string;
  status: 0 | 1;
  plays: number;
  /** Yuan won in all */
  paid: number;
}

export interface AmountBandRow {
  /** Rounds with at least this many taps draw from this band. */
  taps: number;
  /** Fen */
  min: number;
  max: number;
}
