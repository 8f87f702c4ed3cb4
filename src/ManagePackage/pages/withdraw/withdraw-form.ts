import type { WithdrawCard, WithdrawLogRow } from '../../../../wire';
import type { PickerItem, PickerResult } from '../../../components/QqtPicker/picker-model';
import { timeToTime } from '../../../utils/format';

/** A card of the picker: the backend's record with the label the picker shows. */
export type CardOption = WithdrawCard & PickerItem<number>;

/** What the form holds when "提现" is tapped. */
export interface WithdrawInput {
  /** The amount as typed. */
  money: string;
  /** The minimum as the backend sent it (a number or numeric text). */
  min: number | string;
  balance: number;
  /** The payee as typed. */
  name: string;
  card: Pick<PickerResult<number | string>, 'label' | 'id'>;
  cardOptions: readonly CardOption[];
}

// Three digits first, digits throughout, the last four may also be letters or "_".
const PLAIN_NUMBER = /^\d{3}\d*\w{4}$/;

/** "中国工商银行 (0123)": the last four of a plain number; a masked or odd number whole. */
export function cardLabel(card: Pick<WithdrawCard, 'bankname' | 'bankcardnum'>): string {
  const number = String(card.bankcardnum ?? '');
  const tail = PLAIN_NUMBER.test(number) ? number.slice(-4) : number;
  return `${card.bankname} (${tail})`;
}

/** The picker's entries; anything but a list gives none. */
export function cardOptionsOf(data: unknown): CardOption[] {
  return Array.isArray(data) ? (data as WithdrawCard[]).map((c) => ({ ...c, label: cardLabel(c) })) : [];
}

/** The rows of the form a refusal can be about. */
export type WithdrawRow = 'money' | 'name' | 'card';

/** The first check the request fails, in the form's fixed order, with its row; null when it may go. */
export function withdrawProblem(f: WithdrawInput): { message: string; row: WithdrawRow } | null {
  const amount = Number(f.money);
  if (!(amount >= Number(f.min))) return { message: `最小提现金额为${f.min}元`, row: 'money' };
  if (amount === 0 || Number.isNaN(amount)) return { message: '请填写提现金额', row: 'money' };
  if (f.balance - amount < 0) return { message: '提现金额不能超过余额', row: 'money' };
  if (f.name === '') return { message: '请填写收款人', row: 'name' };
  if (f.card.id === undefined || f.card.id === '') return { message: '请选择银行卡', row: 'card' };
  // Every card carries the holder's authenticated name, so the first card's stands for all.
  if (f.name !== f.cardOptions[0]?.name) return { message: '银行卡帐户姓名和收款人不一致', row: 'name' };
  return null;
}

export interface LogLine {
  id: number;
  title: string;
  state: string;
  money: string;
  date: string;
}

/** One row of the withdrawal log as the page shows it. */
export function logLine(row: WithdrawLogRow): LogLine {
  const number = String(row.bank?.bankcardnum ?? '');
  return {
    id: row.id,
    title: `${row.bank?.bankname ?? ''} ( ${number.slice(-4)} )`,
    state: row.withdraw_status,
    money: `金额：${row.money} 元`,
    date: `日期：${timeToTime(row.createtime)}`,
  };
}
