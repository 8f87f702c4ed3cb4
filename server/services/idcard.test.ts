/*
 * Runs idNumber over a table: outer blanks and a lower-case x are normalised, while a wrong check
 * digit, length or character gives null.
 */
import { describe, expect, it } from 'vitest';
import { idNumber } from './idcard';

describe('idNumber', () => {
  it.each([
    ['11010519491231002X', '11010519491231002X'],
    ['11010519491231002x', '11010519491231002X'],
    [' 410105199003070018 ', '410105199003070018'],
    ['110105194912310021', null], // wrong check digit
    ['11010519491231002', null],
    ['110105194912310', null],
    ['1101051949123100XX', null],
    ['', null],
  ])('%j reads %j', (text, expected) => {
    expect(idNumber(text)).toBe(expected);
  });
});
