import type { Plugin as PostcssPlugin } from 'postcss';

/**
 * Rewrites lengths written in rpx (750 rpx = the app column's width) into
 * `calc(N * var(--rpx))`, so that one style sheet scales with the column.
 */
export const RPX = /(-?\d*\.?\d+)rpx\b/g;

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

export function rpxPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'qqt-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value);
    },
  };
}
