/** The console's records of the marketing events, prizes and the points shop. */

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
