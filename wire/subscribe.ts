import type { Fields, Op } from './envelope';

/** Payment states of a subscription order, in the order the list's tabs show them. */
export const TRADE_STATES = ['NOTPAY', 'CLOSED', 'SUCCESS', 'REFUND', 'REFUND_SUCCESS'] as const;
export type TradeState = (typeof TRADE_STATES)[number];

/**
 * What each payment state reads as: to the buyer in the app's list, and to the operator who
 * reviews refunds in the console (who is told a refund awaits them, and that a lapsed order is closed).
 */
export const TRADE_STATE_TEXT = {
  NOTPAY: { user: '待支付', operator: '待支付' },
  CLOSED: { user: '已过期', operator: '已关闭' },
  SUCCESS: { user: '已支付', operator: '已支付' },
  REFUND: { user: '退款中', operator: '退款审核中' },
  REFUND_SUCCESS: { user: '已退款', operator: '已退款' },
} as const satisfies Record<TradeState, { user: string; operator: string }>;

/** The terms of an estate that sells subscriptions. */
export interface SubscribeTerms {
  projectId: number;
  projectName: string;
  /** The deposit, yuan. */
  total_fee: number;
  agreement: {
    /** Rich text of the current offers. */
    desc: string;
    title: string;
    /** Rich text of the buyer's instructions. */
    content: string;
  };
}

export interface AgreementRecord {
  title: string;
  content: string;
}

export interface OrderSubmitFields extends Fields {
  projectId: string | number;
  username: string;
  idnum: string;
  mobile: string;
  captcha: string;
  method: string;
}

/** One order as its owner sees it. */
export interface OrderRecord {
  out_trade_no: string;
  projectName: string;
  /** What the payment is for. */
  body: string;
  username: string;
  mobile: string;
  idnum: string;
  /** Yuan. */
  total_fee: number;
  trade_state: string;
  createtime: number;
  /** When the unpaid order lapses, Unix seconds. */
  time_expire: number;
  /**
   * The payment text (JSON of a `PayText`) the app opens the provider with; empty once the order
   * can no longer be paid, or while no provider can take it.
   */
  pay_params: string;
}

/** A row of the order list; `createtime` as sent (the screen formats it). */
export interface OrderRow {
  id: number;
  out_trade_no: string;
  trade_state: string;
  /** Where the order was placed: "app" for this app. */
  trade_type: string;
  projectName: string;
  project_info_id: number;
  createtime: number;
  total_fee: number;
}

/** The payment text of `pay_params` for the site's sandbox cashier: what the cashier is opened with. */
export interface PayParams {
  /** The cashier page, a path of the site. */
  cashier: string;
  out_trade_no: string;
  /** Fen. */
  total_fee: number;
  nonce: string;
  timestamp: number;
  sign: string;
}

/** WeChat Pay in a phone browser: the gateway's page to open (it comes back to the `redirect_url` added to it). */
export interface H5PayParams {
  out_trade_no: string;
  h5_url: string;
}

/** WeChat Pay inside WeChat: what the JSAPI bridge's getBrandWCPayRequest takes, signed by the site. */
export interface JsapiPayParams {
  out_trade_no: string;
  jsapi: { appId: string; timeStamp: string; nonceStr: string; package: string; signType: 'RSA'; paySign: string };
}

/** Inside WeChat before WeChat has named the payer: the site's page that asks it, coming back to the payment step. */
export interface OauthPayParams {
  out_trade_no: string;
  oauth: string;
}

export type PayText = PayParams | H5PayParams | JsapiPayParams | OauthPayParams;

/** What the cashier page posts to the window that opened it. */
export interface CashierResult {
  source: 'qqt-cashier';
  out_trade_no: string;
  result: 'success' | 'fail' | 'cancel';
}

export interface SubscribeOps {
  'zenu/subscribe/orderInfo': Op<{ outTradeNo: string }, OrderRecord>;
  'zenu/subscribe/pre': Op<{ projectId: string | number }, SubscribeTerms>;
  /** Answers the new order's number. */
  'zenu/subscribe/orderSubmit': Op<OrderSubmitFields, string>;
  'zenu/subscribe/orderList': Op<{ tradeState: string; offset: number; limit: number }, { list: OrderRow[]; total: number }>;
  'zenu/subscribe/agreement': Op<Fields | undefined, AgreementRecord>;
  'zenu/subscribe/returnOrder': Op<{ orderId: string | number }, null>;
}

export interface PayOps {
  'zenu/pay/orderConfirm': Op<{ out_trade_no: string }, null>;
}
