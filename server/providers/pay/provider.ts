import type { Context } from '../../context';

/** An order as a provider is asked to take its payment; money in fen. */
export interface PayOrder {
  outTradeNo: string;
  description: string;
  totalFen: number;
  /** Unix seconds after which the provider must take no payment. */
  timeExpire: number;
}

/** Who is paying and where: the address, and whether inside WeChat with a known openid. */
export interface Payer {
  ip: string;
  inWechat: boolean;
  openid: string | null;
}

export type OpeningKind = 'sandbox' | 'h5' | 'jsapi' | 'oauth';

/**
 * What the app opens the payment with: `text` is `pay_params`, JSON the app's pay service reads.
 * `keep` is what to remember of the provider's answer (its H5 page or prepay id), and for how
 * long, so that the next opening within that time asks the provider nothing.
 */
export interface Opening {
  kind: OpeningKind;
  text: string;
  keep?: { value: string; seconds: number };
}

/** A payment as the provider has it. */
export interface GatewayPayment {
  outTradeNo: string;
  /** SUCCESS, NOTPAY, CLOSED, USERPAYING, PAYERROR, REFUND, REVOKED */
  state: string;
  transactionId: string;
  totalFen: number;
}

export interface RefundAsk {
  outTradeNo: string;
  outRefundNo: string;
  refundFen: number;
  totalFen: number;
}

/** What the provider said of a refund: taken and done, taken and under way, or not taken. */
export type RefundAnswer = { status: 'SUCCESS' | 'PROCESSING'; refundId: string } | { status: 'FAILED'; providerCode: string };

/** A provider did not answer, or answered with a refusal; `code` is its code (or timeout/network). */
export class GatewayError extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}

export interface PayProvider {
  readonly name: 'sandbox' | 'wechat';
  /**
   * What the app needs to open the order's payment. `kept` is the provider's answer remembered
   * from an earlier opening of the same kind that is still fresh, if any.
   */
  open(ctx: Context, order: PayOrder, payer: Payer, kept: { kind: string; value: string } | null): Promise<Opening>;
  /** The payment as the provider has it, or null when there is no provider to ask. */
  query(outTradeNo: string): Promise<GatewayPayment | null>;
  /** Sends the money back; throws GatewayError when the provider cannot be reached. */
  refund(ask: RefundAsk): Promise<RefundAnswer>;
}
