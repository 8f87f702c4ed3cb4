/*
 * Checks the pure rules behind the withdrawal form without mounting a page: which refusal comes
 * first and on which row, and how a card number becomes a label. The cards are built by
 * `cardOptionsOf` itself, so the checks run on the same options the picker gets.
 */
import { describe, expect, it } from 'vitest';
import { cardLabel, cardOptionsOf, withdrawProblem, type WithdrawInput } from './withdraw-form';

const cards = cardOptionsOf([
  { id: 1, name: '张小栖', bankname: '中国工商银行', bankcardnum: '6222021234567890123' },
  { id: 2, name: '张小栖', bankname: '招商银行', bankcardnum: '6225880137654321' },
]);
/**
 * The defaults pass every check, with the amount exactly equal to the balance, so each case fails
 * only through what it overrides.
 */
const input = (over: Partial<WithdrawInput> = {}): WithdrawInput => ({
  money: '100',
  min: 1,
  balance: 100,
  name: '张小栖',
  card: { label: cards[0].label, id: 1 },
  cardOptions: cards,
  ...over,
});

describe('the withdrawal checks', () => {
  // The order of the checks shows here. "abc" becomes NaN, which is not at least 1, so the minimum
  // is reported. With an empty minimum both sides count as 0, the minimum is met, and the next
  // check asks for an amount.
  it.each<[string, Partial<WithdrawInput>, string | null, string?]>([
    ['minimum above 0 meets an empty amount first', { min: 100, money: '' }, '最小提现金额为100元', 'money'],
    ['the minimum as received', { min: '1.5', money: '1' }, '最小提现金额为1.5元', 'money'],
    ['an amount that is no number stops at the minimum', { money: 'abc' }, '最小提现金额为1元', 'money'],
    ['empty amount with no minimum', { min: 0, money: '' }, '请填写提现金额', 'money'],
    ['empty minimum and amount', { min: '', money: '' }, '请填写提现金额', 'money'],
    ['the whole balance passes', { money: '100' }, null],
    ['one cent more does not', { money: '100.01' }, '提现金额不能超过余额', 'money'],
    ['a guest has no balance', { balance: 0, money: '5' }, '提现金额不能超过余额', 'money'],
    ['no payee', { name: '' }, '请填写收款人', 'name'],
    ['no card chosen', { card: { label: '', id: '' } }, '请选择银行卡', 'card'],
    ['the picker over no cards', { card: { label: '无', id: undefined }, cardOptions: [] }, '请选择银行卡', 'card'],
    ['a payee who is not the holder', { name: '张小' }, '银行卡帐户姓名和收款人不一致', 'name'],
  ])('%s', (_, over, message, row) => {
    const problem = withdrawProblem(input(over));
    expect(problem && [problem.message, problem.row]).toEqual(message === null ? null : [message, row]);
  });
});

describe('card labels', () => {
  // "0123" is shorter than the seven characters the pattern needs, and "12a4567890" has a letter
  // among its first three, so both are shown whole, as is the masked number.
  it.each([
    ['6222021234567890123', '银行 (0123)'],
    ['622202123456ABCD', '银行 (ABCD)'],
    ['6222********0123', '银行 (6222********0123)'],
    ['0123', '银行 (0123)'],
    ['12a4567890', '银行 (12a4567890)'],
  ])('%s', (bankcardnum, label) => {
    expect(cardLabel({ bankname: '银行', bankcardnum })).toBe(label);
  });

  it('are built for every card, and nothing but a list gives no cards', () => {
    expect(cards.map((c) => c.label)).toEqual(['中国工商银行 (0123)', '招商银行 (4321)']);
    expect(cardOptionsOf({ data: [] })).toEqual([]);
    expect(cardOptionsOf(null)).toEqual([]);
  });
});
