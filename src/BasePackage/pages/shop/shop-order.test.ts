/*
 * Pins the price, total and parcel texts by calling the helpers directly, without mounting a page.
 */
import { describe, expect, it } from 'vitest';
import { parcelShown, defaultParcel, tilePrice, totalText } from './shop-order';

describe('the order total', () => {
  it.each([
    ['score', 300, 1, '总积分：300'],
    ['score', 300, 3, '总积分：900.00'],
    ['money', 9.9, 3, '总金额：29.70'],
    ['money', 9.9, 1, '总金额：9.9'],
  ] as const)('%s goods at %s × %i read %s', (type, price, count, text) => {
    // A count of 1 prints the price untouched, so 300 and 9.9 keep their form; otherwise the
    // product goes through returnFloat, and 300 × 3 reads 900.00.
    expect(totalText({ type, price }, count)).toBe(text);
  });

  it('prices tiles in yuan or points', () => {
    expect([tilePrice({ type: 'money', price: 9.9 }), tilePrice({ type: 'score', price: 300 })]).toEqual(['￥9.9', '积分:300']);
  });
});

describe('the parcel shown', () => {
  it('puts the default message in place of an empty list', () => {
    const shown = parcelShown({ ...defaultParcel('QQ1'), company: '栖桥速运', messages: [] });
    expect(shown.messages).toEqual([{ time: '查暂无结果', context: '单号输入有错或暂未寄出' }]);
    expect(shown.company).toBe('栖桥速运');
  });
});
