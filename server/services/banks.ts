import type { Context } from '../context';
import { repos } from '../db/repos';
import type { BankCardRow, PayeeCard } from '../db/repos/wallet';
import { MOBILE_PATTERN } from '../../wire';

export type { BankCardRow, PayeeCard };

/** What the issuer prefix of a card number tells about the card. */
export interface Issuer {
  bankname: string;
  cardtypename: string;
  /** Logo address; empty for a bank we do not know. */
  bankimg: string;
}

interface Bank {
  /** Name of its logo picture. */
  key: string;
  name: string;
  /** The character on its logo. */
  mark: string;
  hue: number;
  /** Issuer prefixes of its debit cards, then of its credit cards. */
  debit: readonly string[];
  credit?: readonly string[];
}

// The main banks of the mainland and some of the prefixes their cards begin with. The table is
// ours and small on purpose: a number it does not know is still a card, of an unnamed bank.
const BANKS: readonly Bank[] = [
  {
    key: 'icbc',
    name: '中国工商银行',
    mark: '工',
    hue: 0,
    debit: ['622202', '622203', '622208', '621225', '621226', '620200', '955880'],
    credit: ['625330', '625331', '427020'],
  },
  { key: 'abc', name: '中国农业银行', mark: '农', hue: 160, debit: ['622848', '622845', '622841', '622846', '103000'], credit: ['625996', '622836'] },
  { key: 'boc', name: '中国银行', mark: '中', hue: 355, debit: ['621661', '621663', '621785', '621786', '601382', '456351'], credit: ['625908', '622760'] },
  { key: 'ccb', name: '中国建设银行', mark: '建', hue: 215, debit: ['621700', '622700', '436742', '622280'], credit: ['625955', '622166'] },
  { key: 'bocom', name: '交通银行', mark: '交', hue: 225, debit: ['622260', '622262', '601428', '405512'], credit: ['622252', '622253'] },
  { key: 'cmb', name: '招商银行', mark: '招', hue: 350, debit: ['622588', '622580', '621483', '621286'], credit: ['622575', '410062', '439225'] },
  { key: 'psbc', name: '中国邮政储蓄银行', mark: '邮', hue: 140, debit: ['621799', '622188', '621098', '622150', '622151'] },
  { key: 'cib', name: '兴业银行', mark: '兴', hue: 205, debit: ['622909', '622908', '438588'], credit: ['622901', '622902'] },
  { key: 'spdb', name: '浦发银行', mark: '浦', hue: 230, debit: ['622521', '622522', '622518'], credit: ['622276', '622277'] },
  { key: 'cmbc', name: '中国民生银行', mark: '民', hue: 190, debit: ['622622', '415599', '421869'], credit: ['622617', '622619'] },
  { key: 'citic', name: '中信银行', mark: '信', hue: 5, debit: ['622690', '622691', '621771', '433670'], credit: ['622918', '622919'] },
  { key: 'ceb', name: '中国光大银行', mark: '光', hue: 45, debit: ['622660', '622661', '622662', '621489'], credit: ['622663', '622664'] },
  { key: 'pingan', name: '平安银行', mark: '平', hue: 25, debit: ['622155', '622156', '621626'], credit: ['622157', '622160'] },
  { key: 'hxb', name: '华夏银行', mark: '华', hue: 10, debit: ['622630', '622631', '622632'], credit: ['622636', '622637'] },
  { key: 'cgb', name: '广发银行', mark: '广', hue: 0, debit: ['622568', '621462'], credit: ['622555', '622556'] },
];

const UNKNOWN_BANK = '银行卡';

const byPrefix = new Map<string, { bank: Bank; type: string }>();
for (const bank of BANKS) {
  for (const p of bank.debit) byPrefix.set(p, { bank, type: '储蓄卡' });
  for (const p of bank.credit ?? []) byPrefix.set(p, { bank, type: '信用卡' });
}
const prefixLengths = [...new Set([...byPrefix.keys()].map((p) => p.length))].sort((a, b) => b - a);

/** The bank of a card number: the longest known prefix wins; unknown numbers name no bank. */
export function issuerOf(number: string): { bank: Bank; type: string } | undefined {
  for (const n of prefixLengths) {
    const hit = byPrefix.get(number.slice(0, n));
    if (hit) return hit;
  }
  return undefined;
}

/** The bank name, card type and logo a card number gets; the logo is drawn on first use. */
export function issuer(ctx: Context, number: string): Issuer {
  const hit = issuerOf(number);
  if (!hit) return { bankname: UNKNOWN_BANK, cardtypename: '', bankimg: '' };
  const { bank, type } = hit;
  return { bankname: bank.name, cardtypename: type, bankimg: ctx.pictures.emblem(`banks/${bank.key}`, { text: bank.mark, hue: bank.hue }) };
}

/** Digits only, 12 to 19 of them, once white space is taken out; null for anything else. */
export function cardNumber(text: string | undefined): string | null {
  const digits = (text ?? '').replace(/\s+/g, '');
  return /^\d{12,19}$/.test(digits) ? digits : null;
}

/** The last four digits, which is all a list shows of a card number. */
export const lastFour = (number: string) => number.slice(-4);

/** The user's own cards, newest first, with whole numbers (a list masks them). */
export async function cardsOf(ctx: Context, userId: number): Promise<BankCardRow[]> {
  return repos(ctx).wallet.cardsOf(userId);
}

/** The user's own cards a withdrawal can be paid to, newest first. */
export async function payeeCardsOf(ctx: Context, userId: number): Promise<PayeeCard[]> {
  return repos(ctx).wallet.payeeCardsOf(userId);
}

export type CardResult = { ok: true; id: number } | { ok: false; msg: string };

/** Only the bank branch of a card changes, and only on its owner's own card. */
export async function setCardBranch(ctx: Context, userId: number, cardId: number, branchText: string | undefined): Promise<CardResult> {
  const branch = (branchText ?? '').trim();
  if (branch === '') return { ok: false, msg: '请输入开户行' };
  const changed = await repos(ctx).wallet.setBranch(cardId, userId, branch, ctx.seconds());
  return changed ? { ok: true, id: cardId } : { ok: false, msg: '银行卡不存在' };
}

const IDCARD = /^\d{17}[\dXx]$/;

/** What the form of a new card sends; the holder must be the user's authenticated self. */
export interface CardForm {
  name?: string;
  bankbranch?: string;
  idcard?: string;
  phone?: string;
  bankcardnum?: string;
}

/** A new card of the user, held in the user's authenticated name; the bank comes from its number. */
export async function addCard(ctx: Context, userId: number, form: CardForm): Promise<CardResult> {
  const wallet = repos(ctx).wallet;
  const identity = await wallet.identityOf(userId);
  if (!identity || identity.status !== '1') return { ok: false, msg: '请先完成实名认证' };
  if ((form.name ?? '') !== identity.name) return { ok: false, msg: '姓名必须和实名认证一致' };
  const branch = (form.bankbranch ?? '').trim();
  if (branch === '') return { ok: false, msg: '请输入开户行' };
  const idcard = (form.idcard ?? '').trim();
  if (!IDCARD.test(idcard)) return { ok: false, msg: '身份证格式有误' };
  if (idcard.toUpperCase() !== identity.idnum.toUpperCase()) return { ok: false, msg: '身份证必须和实名认证一致' };
  const phone = (form.phone ?? '').trim();
  if (!MOBILE_PATTERN.test(phone)) return { ok: false, msg: '手机格式有误' };
  const number = cardNumber(form.bankcardnum);
  if (number === null) return { ok: false, msg: '银行卡号有误，应为12-19位数字' };

  const bank = issuer(ctx, number);
  const id = await wallet.addCard({
    userId,
    name: identity.name,
    bankcardnum: number,
    bankname: bank.bankname,
    cardtypename: bank.cardtypename,
    bankimg: bank.bankimg,
    bankbranch: branch,
    phone,
    idcard: idcard.toUpperCase(),
    now: ctx.seconds(),
  });
  return id !== undefined ? { ok: true, id } : { ok: false, msg: '该银行卡已添加' };
}
