/** A length in rpx for inline styles (style sheets get theirs rewritten at build time). */
export function rpx(n: number | string): string {
  return `calc(${n} * var(--rpx))`;
}

/**
 * A text size given in rpx, for inline styles: rem at the design width (750 rpx = 375 px at a
 * 16 px root), as the style sheets' text sizes are, so that text grows with the user's setting.
 */
export function textRpx(n: number | string): string {
  return `${Number((Number(n) / 32).toFixed(5))}rem`;
}

/** A size given as a number of rpx, a numeric text (rpx too) or any CSS length. */
export function cssLength(size: number | string): string {
  if (typeof size === 'number') return rpx(size);
  const s = size.trim();
  if (/^-?\d*\.?\d+$/.test(s)) return rpx(s);
  const inRpx = /^(-?\d*\.?\d+)rpx$/.exec(s);
  return inRpx ? rpx(inRpx[1]) : s;
}

/** Settings that may come as a number or as its text ("100"); anything unreadable is 0. */
export function num(value: number | string | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}
