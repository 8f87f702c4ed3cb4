/** What the strip needs to place its underline and keep the active tab in the middle. */
export interface TabsLayout {
  lineLeft: number;
  lineWidth: number;
  scrollLeft: number;
}

export interface TabsMeasures {
  /** Width of the visible strip, px. */
  stripWidth: number;
  /** Width of every tab, px, in order. */
  itemWidths: number[];
  activeTab: number;
  /** The strip's `padding` property; its first word spaces the tabs. */
  padding: string;
  lineScale: number;
  /** Left edge of the tapped tab within the row, px; 0 when no tap gave one. */
  hint: number;
  rpx2px(n: number): number;
}

/**
 * The gap the tabs before the active one add to their widths, read from the first word of
 * `padding`: rpx and upx count twice (both sides of a tab), px once. Any other form counts 0.
 */
export function spacingBefore(padding: string, activeTab: number, rpx2px: (n: number) => number): number {
  const first = padding.trim().split(/\s+/)[0] ?? '';
  const m = /^(-?\d*\.?\d+)(rpx|upx|px)$/.exec(first);
  if (!m) return 0;
  const n = Number(m[1]);
  return m[2] === 'px' ? n * activeTab : 2 * rpx2px(n) * activeTab;
}

export function layoutTabs(m: TabsMeasures): TabsLayout {
  const before = m.itemWidths.slice(0, m.activeTab).reduce((sum, w) => sum + w, 0);
  const offset = before + spacingBefore(m.padding, m.activeTab, m.rpx2px);
  const w = m.itemWidths[m.activeTab] ?? 0;
  const start = m.hint !== 0 ? m.hint : offset;
  return {
    lineLeft: start + (w * (1 - m.lineScale)) / 2,
    lineWidth: w * m.lineScale,
    scrollLeft: start - (m.stripWidth - w) / 2,
  };
}

/** Inline lengths may be written in rpx (or upx) like the style sheets. */
export function inlineLength(value: string): string {
  return value.replace(/(-?\d*\.?\d+)(?:rpx|upx)\b/g, (_m, n: string) => `calc(${n} * var(--rpx))`);
}
