/*
 * Checks the formatting helpers with fixed inputs, mostly at the values where rounding, units or
 * patterns change their answer. The relative times get their own `now` instead of the real clock,
 * so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { coppyArray, resolveImgUrl, returnFloat, testString, timeToDate, timeToTime } from './format';

describe('returnFloat', () => {
  // Below zero the value goes through Math.round first: -12.5 becomes -12, hence "-0.12", where
  // toFixed alone would give "-0.13".
  it.each([
    [3, '3.00'],
    [3.5, '3.50'],
    [3.456, '3.46'],
    ['2', '2.00'],
    ['2.1', '2.10'],
    [2.105, '2.10'], // 2.105 × 100 lies just below 210.5
    [0.125, '0.13'],
    [-0.125, '-0.12'],
  ])('%s gives %s', (v, out) => expect(returnFloat(v)).toBe(out));
});

describe('timeToDate', () => {
  const now = 1_700_000_000_000;
  // Turns an age in milliseconds into Unix seconds and keeps the fraction: 59,600 ms ago is
  // 1,699,999,940.4. That age is short of a minute, so it stays in seconds, and rounding then
  // makes it 60.
  const ago = (ms: number) => (now - ms) / 1000;
  it.each([
    [90_000, '1分钟前'],
    [25 * 3_600_000, '1天前'],
    [3_600_000, '1小时前'],
    [59_600, '60秒前'],
    [59_400, '59秒前'],
    [0, '0秒前'],
    [-5_000, '0秒前'],
  ])('%s ms ago gives %s', (ms, out) => expect(timeToDate(ago(ms), now)).toBe(out));
});

describe('timeToTime', () => {
  it('pads every part to two digits in local time', () => {
    // Months count from 0 here, so 2 is March. Building the moment from local parts makes the
    // expected text match the time zone of the machine.
    const seconds = new Date(2020, 2, 7, 9, 5, 0).getTime() / 1000;
    expect(timeToTime(seconds)).toBe('2020-03-07 09:05:00');
  });
});

describe('testString', () => {
  // An absent or unknown rule gives false, so a mistyped rule name rejects every text.
  it.each([
    ['13800000001', 'mobile', true],
    ['1380000000', 'mobile', false],
    ['23800000001', 'mobile', false],
    ['11000000000', 'mobile', true],
    ['11010519491231002X', 'idcard', true],
    ['11010519491231002x', 'idcard', true],
    ['110105194913310021', 'idcard', false], // month 13
    ['110105184912310021', 'idcard', false], // year 18..
    ['010105194912310021', 'idcard', false],
    ['13800000001', undefined, false],
    ['13800000001', 'email', false],
  ])('%s as %s is %s', (text, rule, out) => expect(testString(text, rule)).toBe(out));
});

describe('resolveImgUrl and coppyArray', () => {
  it('puts the picture store in front of /uploads/ paths and the suffix behind every address', () => {
    expect(resolveImgUrl('/uploads/a.jpg')).toBe('https://qqt.test/uploads/a.jpg?x-oss-process=style/1');
    expect(resolveImgUrl('https://x.cn/b.jpg')).toBe('https://x.cn/b.jpg?x-oss-process=style/1');
  });

  it('copies records one level deep', () => {
    const inner = [1];
    const list = [{ a: 1, inner }, 'text', 3];
    const copy = coppyArray(list);
    expect(copy).toEqual(list);
    expect(copy[0]).not.toBe(list[0]);
    // The array inside is shared, so a change to it through the copy shows in the original.
    expect((copy[0] as { inner: number[] }).inner).toBe(inner);
  });
});
