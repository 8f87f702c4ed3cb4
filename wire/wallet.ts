import type { Fields, Op } from './envelope';
import type { WITHDRAW_STATUS_TEXT } from './wallet-tables';

/** Amounts in lists travel as yuan text with two decimals ("12.50", "-100.00"). */
export type YuanText = string;

/** A personal bank card as its owner's card list sends it: the number and documents masked. */
export interface BankCardRecord {
  id: number;
  /** The holder, the owner's authenticated name. */
  name: string;
  /** The last four digits. */
  bankcardnum: string;
  bankbranch: string;
  phone: string;
  idcard: string;
  bankname: string;
  cardtypename: string;
  bankimg: string;
}

export interface BankCardFields extends Fields {
  name: string;
  bankcardnum: string;
  bankbranch: string;
  phone: string;
  idcard: string;
  /** Present when an existing card is edited. */
  id?: string | number;
}

/** A company account of a channel partner. */
export interface ChannelAccountRecord {
  id: number;
  name: string;
  /** The last four digits. */
  bankcardnum: string;
  bankname: string;
  cardtypename: string;
  bankimg: string;
}

export interface ChannelAccountFields extends Fields {
  name: string;
  bankcardnum: string;
  bankname: string;
}

/** A card the withdrawal form offers: the owner's own, with the whole number. */
export interface WithdrawCard {
  id: number;
  name: string;
  bankname: string;
  bankcardnum: string;
}

export type WithdrawStatus = keyof typeof WITHDRAW_STATUS_TEXT;

export interface WithdrawLogRow {
  id: number;
  bank: { bankname: string; bankcardnum: string };
  money: YuanText;
  createtime: number;
  status: WithdrawStatus;
  /** The status's label, as `WITHDRAW_STATUS_TEXT` gives it. */
  withdraw_status: (typeof WITHDRAW_STATUS_TEXT)[WithdrawStatus];
}

/** One change of the balance. */
export interface MoneyRow {
  id: number;
  /** Signed. */
  money: YuanText;
  createtime: number;
  memo: string;
  remark: string;
}

/** One change of the points. */
export interface ScoreRow {
  id: number;
  score: number;
  createtime: number;
  memo: string;
}

/** One share of the caller, with what came of it. */
export interface ShareRecord {
  id: number;
  fid: number;
  /** "p" an estate, "c" an article. */
  model: string;
  image: string;
  title: string;
  createtime: number;
  views: number;
  /** Users who registered through the share. */
  registrations: number;
  /** Recommendations made through the share. */
  recommendations: number;
}

export type CommissionState = '6' | '7';

export interface CommissionRow {
  id: number;
  projectname: string;
  createtime: number;
  /** "6" signed, "7" paid out. */
  jy_state: CommissionState;
  sqyjmoney: YuanText;
  /** The recommendation that earned it. */
  recommendation_id: number;
}

export interface PageFields extends Fields {
  offset?: number | string;
  limit?: number | string;
}

/** The query of the generic record lists (`getList`). */
export interface RecordQuery extends PageFields {
  id: number | string;
  sort: string;
  order: string;
  model: string;
}

export interface WalletOps {
  'zenu/bankcard/listing': Op<Fields | undefined, { data: BankCardRecord[] }>;
  'zenu/bankcard/index': Op<BankCardFields, { id: number } | null>;
  'zenu/withdraw/withdrowlog': Op<Fields | undefined, WithdrawLogRow[]>;
  'zenu/withdraw/withdraw': Op<{ money: string; bankcard: string | number }, { id: number }>;
  'zenu/withdraw/listing': Op<Fields | undefined, WithdrawCard[]>;
  /** The smallest amount, in yuan. */
  'zenu/withdraw/withdrawmin': Op<Fields | string | undefined, number>;
  'zenu/channel/listing': Op<Fields | undefined, { data: ChannelAccountRecord[] }>;
  'zenu/channel/bankcard': Op<ChannelAccountFields, { id: number } | null>;
  /** The caller's commission, or with `userid` a member's of the partner the caller manages. */
  'zenu/channel/money': Op<PageFields & { userid?: number | string }, { data: CommissionRow[]; total: number }>;
}
