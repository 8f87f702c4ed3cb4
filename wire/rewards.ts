import type { Fields, Op, Total } from './envelope';

// ---------------------------------------------------------------- prizes

/** The states of a prize record, by the `status` a list asks for. */
export const PRIZE_STATES = ['待核销', '已核销', '已失效'] as const;
export type PrizeState = (typeof PRIZE_STATES)[number];

/** 1 delivered goods, 2 a voucher redeemed on site. */
export type PrizeType = 1 | 2;

export interface PrizeRecord {
  id: number;
  activity_id: number;
  prize_id: number;
  user_id: number;
  status: PrizeState;
  consignee: string;
  tel: string;
  address: string;
  courier: string;
  couriernumber: string;
  prize: { type: PrizeType; title: string; prizeIcon: string; remarks: string };
  activity: { title: string; expiretime: string };
}

/** A record as its owner opens it: with the key its voucher's QR code carries ('' for goods). */
export type PrizeDetails = PrizeRecord & { voucher_key: string };

/** A row of "我的奖品": the record without the address and the ids of the voucher. */
export type PrizeRow = Pick<PrizeRecord, 'id' | 'status' | 'activity'> & { prize: Omit<PrizeRecord['prize'], 'remarks'> };

export interface PrizeOps {
  /** `status` "0", "1" or "2" (see PRIZE_STATES), or empty for every prize. */
  'zenu/Activity/getList': Op<{ status: string | number; offset: number; limit: number }, { list: PrizeRow[]; total: number }>;
  'zenu/Activity/getDetails': Op<{ id: string | number }, PrizeDetails>;
  'zenu/Activity/perfectInfo': Op<{ id: string | number; consignee: string; tel: string; address: string }, null>;
}

// ---------------------------------------------------------------- delivery address

export interface DeliveryAddress {
  id: number;
  name: string;
  mobile: string;
  /** The region: province, city and district, space-separated. */
  area: string;
  /** Street and number. */
  address: string;
}

export interface LocationOps {
  /** The caller's delivery address; code 0 while they have none. */
  'zenu/Zenu/getLocation': Op<Fields | undefined, DeliveryAddress>;
  'zenu/Zenu/setLocation': Op<Omit<DeliveryAddress, 'id'>, DeliveryAddress>;
}

// ---------------------------------------------------------------- shop

/** "money": sold for the balance, price in yuan; "score": for points. */
export type GoodsType = 'money' | 'score';

export interface Goods {
  id: number;
  title: string;
  image: string;
  type: GoodsType;
  price: number;
  odrPrice: number;
  sales: number;
  stock: number;
  views: number;
  slide: string[];
  content: string;
}

export type GoodsRow = Omit<Goods, 'slide' | 'content'>;

export interface OrderFields {
  id: string | number;
  /** The number of pieces (spelled so on the wire). */
  conut: number;
  memo: string;
  /** The total as the app shows it; the site computes its own. */
  total: string;
  locationId: number;
}

export interface ParcelMessage {
  time: string;
  context: string;
}

export interface Parcel {
  nu: string;
  code: string;
  img: string;
  tel: string;
  company: string;
  messages: ParcelMessage[];
  source_name: string;
  hasItem: boolean;
  source_url: string;
}

export interface ShopOps {
  /** The goods on sale; the total stands both in `data` and beside it. */
  'zenu/Shop/getList': Op<{ model: 'shop'; sort?: string; order?: 'asc' | 'desc'; offset: number; limit: number }, { list: GoodsRow[]; total: number }, Total>;
  'zenu/Shop/getDetails': Op<{ id: string | number; model: 'shop' }, Goods>;
  'zenu/Shop/setOrder': Op<OrderFields, { id: number }>;
  'zenu/Shop/expressData': Op<{ express: string }, Parcel>;
}
