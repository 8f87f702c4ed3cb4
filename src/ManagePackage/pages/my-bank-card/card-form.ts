import type { BankCardFields, ChannelAccountFields } from '../../../../wire';
import { testString } from '../../../utils/format';

/** What the add and edit pages hold. */
export interface CardInput {
  name: string;
  number: string;
  bankbranch: string;
  phone: string;
  iCard: string;
}

/**
 * What "添加银行卡" does for a personal card, by the user's real-name check: the site takes a
 * card only from a passed check, so a pending or refused one is told before anything is typed.
 */
export type CardGate = 'open' | 'review' | 'refused' | 'none';

export function cardGate(record: { status?: unknown } | unknown[] | null | undefined): CardGate {
  if (!record || Array.isArray(record) || Object.keys(record).length === 0) return 'none';
  const status = String(record.status ?? '');
  return status === '1' ? 'open' : status === '2' ? 'review' : 'refused';
}

/** The authentication record has not come yet (slow network) or the user has none. */
export const AUTH_PENDING_TEXT = '正在获取实名信息，请稍后再试';

/** The number as sent: no white space anywhere in it. */
export const cleanNumber = (text: string) => text.trim().replace(/\s+/g, '');

/** The first check a personal card fails, in the page's order, or null. */
export function addCheck(f: CardInput, authName: string | undefined): string | null {
  if (authName === undefined) return AUTH_PENDING_TEXT;
  if (f.name !== authName) return '姓名必须和实名认证一致';
  if (f.bankbranch === '') return '请输入开户行';
  if (!testString(f.iCard, 'idcard')) return '身份证格式有误';
  if (!testString(f.phone, 'mobile')) return '手机格式有误';
  return null;
}

export function channelCheck(f: Pick<CardInput, 'name' | 'bankbranch'>): string | null {
  if (f.name === '') return '请输入公司名称';
  if (f.bankbranch === '') return '请输入开户行';
  return null;
}

export const editCheck = (f: Pick<CardInput, 'bankbranch'>): string | null => (f.bankbranch === '' ? '请输入开户行' : null);

export function addRequest(f: CardInput): BankCardFields {
  return { name: f.name, bankcardnum: cleanNumber(f.number), bankbranch: f.bankbranch, phone: f.phone, idcard: f.iCard };
}

/** An edit sends the card as it was loaded, with its id; only the branch may have changed. */
export function editRequest(f: CardInput, id: number | string): BankCardFields {
  return { name: f.name, bankcardnum: f.number, bankbranch: f.bankbranch, phone: f.phone, idcard: f.iCard, id };
}

export function channelRequest(f: Pick<CardInput, 'name' | 'number' | 'bankbranch'>): ChannelAccountFields {
  return { name: f.name, bankcardnum: cleanNumber(f.number), bankname: f.bankbranch };
}

/** A refusal is shown as its message written out as JSON text: a text appears in double quotes. */
export const refusalText = (msg: unknown) => JSON.stringify(msg ?? '') ?? '';
