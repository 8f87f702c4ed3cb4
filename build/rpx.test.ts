/*
 * Checks that text properties turn rpx into rem and other properties into a calc on --rpx,
 * whatever the case of the property's name.
 */
import { describe, expect, it } from 'vitest';
import { rewriteRpx } from './rpx';

describe('rpx rewrite', () => {
  // 28rpx is 14 px in the 375 px column, and 14 / 16 gives 0.875rem.
  it.each([
    ['width', '750rpx', 'calc(750 * var(--rpx))'],
    ['margin', '-10rpx 0 24.5rpx', 'calc(-10 * var(--rpx)) 0 calc(24.5 * var(--rpx))'],
    ['font-size', '28rpx', '0.875rem'],
    ['font', '600 32rpx/40rpx sans-serif', '600 1rem/1.25rem sans-serif'],
    ['line-height', '1.5', '1.5'],
    ['Font-Size', '30rpx', '0.9375rem'],
    ['height', 'calc(100rpx + env(safe-area-inset-bottom))', 'calc(calc(100 * var(--rpx)) + env(safe-area-inset-bottom))'],
  ])('%s: %s → %s', (prop, value, out) => {
    expect(rewriteRpx(prop, value)).toBe(out);
  });
});
