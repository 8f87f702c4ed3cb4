import type { Plugin as PostcssPlugin } from 'postcss';

/**
 * Rewrites lengths written in rpx (750 rpx = the app column's width). Layout lengths become
 * `calc(N * var(--rpx))`, so that one style sheet scales with the column. Text sizes become rem
 * at the design width instead (750 rpx = 375 px at a 16 px root), so that the phone's text size,
 * the browser's zoom and the app's large-text setting make text larger.
 */
export const RPX = /(-?\d*\.?\d+)rpx\b/g;

/** Pixels of the design column, and of 1 rem at the browser's default text size. */
export const DESIGN_WIDTH = 375;
const ROOT_PX = 16;

/** Properties whose rpx lengths are text sizes. */
const TEXT_PROPS = new Set(['font-size', 'font', 'line-height', 'letter-spacing']);

const trim = (n: number) => String(Number(n.toFixed(5)));

export function rpxToCalc(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`);
}

export function rpxToRem(value: string): string {
  return value.replace(RPX, (_m, n: string) => `${trim((Number(n) * DESIGN_WIDTH) / 750 / ROOT_PX)}rem`);
}

/** The rewrite of one declaration. */
export function rewriteRpx(prop: string, value: string): string {
  return TEXT_PROPS.has(prop.toLowerCase()) ? rpxToRem(value) : rpxToCalc(value);
}

export function rpxPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'qqt-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rewriteRpx(decl.prop, decl.value);
    },
  };
}
