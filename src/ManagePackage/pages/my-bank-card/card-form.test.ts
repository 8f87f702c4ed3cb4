/*
 * Checks the form rules without mounting a page: which message comes first when several fields are
 * wrong, and how typed values become request fields. Each case starts from a valid card and
 * overrides only what it is about.
 */
import { describe, expect, it } from 'vitest';
import { addCheck, addRequest, AUTH_PENDING_TEXT, channelCheck, channelRequest, refusalText, type CardInput } from './card-form';

const card = (over: Partial<CardInput> = {}): CardInput => ({
  name: '张小栖',
  number: ' 6222 0212 3456 7890 ',
  bankbranch: '工行金水路支行',
  phone: '13800000001',
  iCard: '410105199203150026',
  ...over,
});

describe('adding a personal card', () => {
  // The columns are the case name, the overridden fields, the authenticated name and the expected
  // message, with null for a pass. The case with both a wrong name and an empty branch pins the
  // order: the name is reported first. An empty number passes, because addCheck never reads it.
  it.each<[string, Partial<CardInput>, string | undefined, string | null]>([
    ['no authentication record yet', {}, undefined, AUTH_PENDING_TEXT],
    ['a name other than the authenticated one', { name: '李四' }, '张小栖', '姓名必须和实名认证一致'],
    ['a trailing space in the name', { name: '张小栖 ' }, '张小栖', '姓名必须和实名认证一致'],
    ['the name before the branch', { name: '李四', bankbranch: '' }, '张小栖', '姓名必须和实名认证一致'],
    ['no branch', { bankbranch: '' }, '张小栖', '请输入开户行'],
    ['a 15-digit identity number', { iCard: '410105920315002' }, '张小栖', '身份证格式有误'],
    ['an identity number ending in x', { iCard: '41010219881120451x' }, '张小栖', null],
    ['an identity number ending in X', { iCard: '41010219881120451X' }, '张小栖', null],
    ['a short phone', { phone: '1380000000' }, '张小栖', '手机格式有误'],
    ['an empty card number is not checked here', { number: '' }, '张小栖', null],
  ])('%s', (_, over, authName, expected) => {
    expect(addCheck(card(over), authName)).toBe(expected);
  });

  it('sends the number without any white space', () => {
    expect(addRequest(card()).bankcardnum).toBe('6222021234567890');
    // The tab shows that any white space is removed, not just blanks: 6222, tab, 0212, blank, 3456
    // becomes 622202123456.
    expect(channelRequest(card({ number: '6222\t0212 3456' })).bankcardnum).toBe('622202123456');
  });
});

describe('a channel account', () => {
  it('needs the company name, then the bank', () => {
    expect(channelCheck({ name: '', bankbranch: '' })).toBe('请输入公司名称');
    expect(channelCheck({ name: '公司', bankbranch: '' })).toBe('请输入开户行');
    expect(channelCheck({ name: '公司', bankbranch: '工行' })).toBeNull();
  });
});

it('writes a refusal out as JSON text', () => {
  expect(refusalText('该银行卡已添加')).toBe('"该银行卡已添加"');
});
