/*
 * Checks the tab strip in a DOM without layout by answering every size query from a fixed table.
 * The mounted tests read the underline's inline style and the emitted events after a tap or a
 * changed `value`. A tap supplies the tab's measured left edge, while a `value` from outside has
 * the position computed from widths and padding, so the two paths are tested with separate
 * numbers. The last block checks the padding arithmetic on its own.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/fake-platform';
import '../../../test/setup';
import QqtTabs from './QqtTabs.vue';
import { inlineLength, spacingBefore } from './tabs-measure';

// happy-dom lays nothing out: tabs get the widths of this table, 10 px apart, in a 200 px strip.
const WIDTHS = [40, 60, 50, 80, 70];
const GAP = 10;
const STRIP = 200;

function rect(left: number, width: number): DOMRect {
  return { left, width, x: left, y: 0, top: 0, right: left + width, bottom: 45, height: 45, toJSON: () => ({}) } as DOMRect;
}

// The mock sits on the prototype so that it answers for every HTML element, and is a plain
// function because it needs the element as `this`. An element with data-index is taken as a tab:
// tab 3 starts at 40 + 60 + 50 + 3 × 10 = 180. Of the others, the strip is 200 wide and the rest
// have no width.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const i = this.dataset.index;
    if (i !== undefined) {
      const n = Number(i);
      return rect(
        WIDTHS.slice(0, n).reduce((s, w) => s + w + GAP, 0),
        WIDTHS[n],
      );
    }
    return rect(0, this.classList.contains('qqt-tabs') ? STRIP : 0);
  });
});
// Puts the real prototype method back, so the replacement does not outlast a test.
afterEach(() => vi.restoreAllMocks());

/**
 * Flushes after mounting because measuring is asynchronous; before that the underline may not be
 * placed. `line` reads the style afresh on each call, and parseFloat drops the "px".
 */
async function setup(props: Record<string, unknown> = {}) {
  const wrapper = mount(QqtTabs, { props: { tabs: ['全部', '待付款', '已付款', '已退款中', '已关闭'], ...props }, attachTo: document.body });
  await flush();
  const line = () => {
    const style = (wrapper.find('.qqt-tabs-line').element as HTMLElement).style;
    return { left: parseFloat(style.left), width: parseFloat(style.width) };
  };
  const items = () => wrapper.findAll('.qqt-tabs-item');
  const tap = async (i: number) => {
    await items()[i].trigger('click');
    await flush();
  };
  return { wrapper, line, items, tap };
}

describe('QqtTabs', () => {
  it('underlines the tab given by `value` when first shown, with the default colours and scale', async () => {
    const { line, items } = await setup({ value: 1, padding: '10px' });
    // 40 wide before it, plus 10 px of padding for the one tab before; 60 × 0.6 wide, centred.
    expect(line()).toEqual({ left: 50 + 60 * 0.2, width: 36 });
    expect(items()[1].classes()).toContain('qqt-tabs-item--active');
    expect((items()[1].element as HTMLElement).style.color).toBe('#007AFF');
    expect((items()[0].element as HTMLElement).style.color).toBe('#999999');
  });

  it('moves to a tapped tab by its place in the row, centres it, and tells both events', async () => {
    const scrolls: number[] = [];
    const { wrapper, line, tap } = await setup();
    // Replaced after setup, so the list holds the scrolls that follow the tap, not the initial
    // one.
    (wrapper.find('.qqt-tabs').element as HTMLElement).scrollTo = ((o: ScrollToOptions) => void scrolls.push(o.left ?? NaN)) as never;
    await tap(3);
    const left = 40 + 60 + 50 + 3 * GAP;
    // The tapped tab starts at 180: the line begins at 180 + 80 × 0.2 = 196 and is 48 wide.
    // Centring it scrolls to 180 - (200 - 80) / 2 = 120.
    expect(line()).toEqual({ left: left + 80 * 0.2, width: 80 * 0.6 });
    expect(scrolls.at(-1)).toBe(left - (STRIP - 80) / 2);
    expect(wrapper.emitted('change')).toEqual([[3]]);
    expect(wrapper.emitted('input')).toEqual([[3]]);
    expect(wrapper.emitted('update:value')).toEqual([[3]]);
  });

  it('ignores a tap on the active tab', async () => {
    const { wrapper, tap } = await setup({ value: 2 });
    await tap(2);
    expect(wrapper.emitted('change')).toBeUndefined();
    expect(wrapper.emitted('input')).toBeUndefined();
  });

  it('follows a new `value` from outside without a change event', async () => {
    const { wrapper, line } = await setup({ padding: '10px' });
    await wrapper.setProps({ value: 2 });
    await flush();
    // No tap gives a left edge here, so two tabs' padding is added to their widths: 40 + 60 + 20 =
    // 120, plus 10 to centre the line.
    expect(line().left).toBe(40 + 60 + 20 + 50 * 0.2);
    expect(wrapper.emitted('input')).toEqual([[2]]);
    expect(wrapper.emitted('change')).toBeUndefined();
  });

  it('turns rpx lengths of its properties into the column’s scale and applies the line look', async () => {
    const { wrapper } = await setup({ lineColor: '#910000', lineHeight: '6rpx', padding: '10rpx 20rpx', height: '90rpx' });
    const lineStyle = (wrapper.find('.qqt-tabs-line').element as HTMLElement).style;
    expect(lineStyle.height).toBe('calc(6 * var(--rpx))');
    expect(lineStyle.backgroundColor).toBe('#910000');
    // happy-dom drops a shorthand of calc() terms, so the padding is checked on its own.
    expect(inlineLength('10rpx 20upx')).toBe('calc(10 * var(--rpx)) calc(20 * var(--rpx))');
    expect((wrapper.find('.qqt-tabs').element as HTMLElement).style.height).toBe('calc(90 * var(--rpx))');
  });
});

describe('the spacing of the tabs before the active one', () => {
  // The fake screen is 375 px wide: 10 rpx are 5 px.
  const rpx2px = (n: number) => (n * 375) / 750;
  // 10 rpx become 5 px and count for both sides, so two tabs before the active one give 2 × 5 × 2
  // = 20, while px counts once per tab. With tab 0 active nothing precedes it. Units such as em,
  // and an empty padding, count as 0.
  it.each([
    ['10px', 2, 20],
    ['10rpx 20rpx', 2, 20],
    ['10upx', 3, 30],
    ['10rpx', 0, 0],
    ['1em 2em', 2, 0],
    ['', 2, 0],
  ])('padding %j with tab %i active adds %d px', (padding, active, px) => {
    expect(spacingBefore(padding, active, rpx2px)).toBe(px);
  });
});
