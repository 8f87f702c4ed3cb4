/*
 * Checks the form's rules and the payment countdown as tables of plain inputs, with no page
 * mounted and a fixed clock. Rows with several wrong fields pin which message comes first.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, payCountdown, purchaseCheck, type PurchaseRecord } from './purchase-form';

/**
 * Passes each check once the notice is agreed to, so a row overrides just the fields it wants
 * wrong.
 */
const good: PurchaseRecord = { projectId: 1, username: '陈一鸣', idnum: '410105199003070018', mobile: '13912345678', captcha: '1234', method: '' };

describe('the purchase form checks', () => {
  it.each([
    [{}, true, null],
    [{ username: '', idnum: '', mobile: '' }, false, '请输入客户名称'],
    [{ idnum: '', mobile: '' }, false, '请输入身份证号'],
    [{ idnum: '41010519900307001', mobile: '' }, true, '请输入正确的身份证号'],
    [{ idnum: '41010519900307001Y' }, true, '请输入正确的身份证号'],
    [{ idnum: '410105900307001' }, true, null],
    [{ idnum: '41010519900307001x' }, true, null],
    [{ idnum: '41010519900307001X' }, true, null],
    [{ mobile: '', captcha: '' }, false, '请输入客户手机号'],
    // The code button lets 1 then 2 through; the form does not.
    [{ mobile: '12912345678', captcha: '' }, false, '请输入正确的客户手机号'],
    [{ mobile: '1391234567' }, true, '请输入正确的客户手机号'],
    [{ captcha: '' }, false, '请输入验证码'],
    [{}, false, '您是否已阅读用户购房说明书'],
  ] as const)('%j (agreed %s) gives %s', (over, agreed, msg) => {
    expect(purchaseCheck({ ...good, ...over }, agreed)).toBe(msg);
  });
});

describe('the payment countdown', () => {
  const now = Date.UTC(2025, 4, 20, 2, 0, 0);
  // Lapse times are in seconds while `now` is in milliseconds, the two units payCountdown takes.
  const at = (seconds: number) => now / 1000 + seconds;
  it.each([
    ['1 hour and 30 seconds', at(3600 + 30), '01:00:00', true],
    ['30 minutes', at(1800), '00:30:00', true],
    ['1 minute 59 seconds', at(119), '00:01:00', true],
    ['45 seconds', at(45), '00:00:00', false],
    ['1 day and 2 hours (days kept in the hours)', at(26 * 3600), '26:00:00', true],
    ['exactly 1 day', at(86400), '24:00:00', true],
    ['nothing', at(0), '00:00:00', false],
    ['a lapsed order', at(-3 * 86400 - 600), '00:00:00', false],
  ])('%s left starts at %s', (_what, expire, text, payable) => {
    // With 119 seconds left there is one whole minute, so the time is 60000 and the text 00:01:00;
    // 45 seconds hold no whole minute and give 0 and false.
    const c = payCountdown(expire, now);
    expect([countdownText(c.time), c.payable]).toEqual([text, payable]);
  });
});
