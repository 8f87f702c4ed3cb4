/*
 * Tests the picker twice over: as a mounted component that is opened, turned and confirmed, and
 * through the model functions that lay out its columns. `setup` wraps a mounted picker in helpers
 * that flush after each step, so the columns read afterwards are the rebuilt ones. A confirmed
 * result carries the joined labels, the id from the last column and the position in each column.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/fake-platform';
import '../../../test/setup';
import { arrange, columnCount, resultOf, type PickerItem } from './picker-model';
import QqtPicker from './QqtPicker.vue';

type Picker = { open(): void; close(): void };

const GENDERS: PickerItem[] = [
  { label: '男', id: 'male' },
  { label: '女', id: 'female' },
];
/**
 * Deliberately uneven: "上海" has no children, so its second column is empty, and the two others
 * have lists of different length.
 */
const REGIONS: PickerItem[] = [
  {
    label: '河南',
    id: 41,
    children: [
      { label: '郑州', id: 4101 },
      { label: '洛阳', id: 4103 },
    ],
  },
  {
    label: '湖北',
    id: 42,
    children: [
      { label: '武汉', id: 4201 },
      { label: '宜昌', id: 4205 },
      { label: '襄阳', id: 4206 },
    ],
  },
  { label: '上海', id: 31 },
];

function setup(props: Record<string, unknown>) {
  const wrapper = mount(QqtPicker, { props: props as never, attachTo: document.body });
  const picker = wrapper.vm as unknown as Picker;
  // One inner array per column, so an empty column still shows up as `[]`.
  const columns = () => wrapper.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()));
  const turn = async (column: number, row: number) => {
    await wrapper.findAll('.van-picker-column')[column].findAll('.van-picker-column__item')[row].trigger('click');
    await flush();
  };
  const open = async () => {
    picker.open();
    await flush();
  };
  // Takes the first argument of each confirmation so far, or gives undefined when there was none.
  const confirmed = () => wrapper.emitted('onConfirm')?.map(([r]) => r);
  return { wrapper, picker, columns, turn, open, confirmed, isOpen: () => wrapper.find('.qqt-picker').exists() };
}

describe('QqtPicker', () => {
  it('stays closed until opened, and confirms the first item when nothing was turned', async () => {
    const p = setup({ pickerData: GENDERS });
    expect(p.isOpen()).toBe(false);
    await p.open();
    expect(p.wrapper.findAll('.qqt-picker-head button').map((b) => b.text())).toEqual(['取消', '确定']);
    expect(p.columns()).toEqual([['男', '女']]);
    await p.wrapper.find('.qqt-picker-confirm').trigger('click');
    expect(p.confirmed()).toEqual([{ label: '男', id: 'male', index: [0] }]);
    await flush();
    expect(p.isOpen()).toBe(false);
  });

  it('confirms "无" and no id over an empty list', async () => {
    const p = setup({ pickerData: [] });
    await p.open();
    await p.wrapper.find('.qqt-picker-confirm').trigger('click');
    // Over an empty list the position is still reported as 0, though no item stands there.
    expect(p.confirmed()).toEqual([{ label: '无', id: undefined, index: [0] }]);
  });

  it('shows a column per level, rebuilds the next column when one is turned, and joins the labels', async () => {
    const p = setup({ pickerData: REGIONS });
    await p.open();
    expect(p.columns()).toEqual([
      ['河南', '湖北', '上海'],
      ['郑州', '洛阳'],
    ]);
    // The second column is moved off its first row before the first column turns, so the rebuild
    // starts from a position already set.
    await p.turn(1, 1);
    await p.turn(0, 1);
    expect(p.columns()).toEqual([
      ['河南', '湖北', '上海'],
      ['武汉', '宜昌', '襄阳'],
    ]);
    await p.turn(1, 2);
    await p.wrapper.find('.qqt-picker-confirm').trigger('click');
    // The label joins both levels, but the id is that of the last column: 4206, not 42.
    expect(p.confirmed()).toEqual([{ label: '湖北-襄阳', id: 4206, index: [1, 2] }]);

    // The column count stays; an item without children leaves its next column empty.
    await p.open();
    await p.turn(0, 2);
    expect(p.columns()).toEqual([['河南', '湖北', '上海'], []]);
    await p.wrapper.find('.qqt-picker-confirm').trigger('click');
    // The id is undefined and not 31, because it is read from the last column, which is empty. The
    // empty column adds nothing to the label and reports position 0.
    expect(p.confirmed()?.[1]).toEqual({ label: '上海', id: undefined, index: [2, 0] });
  });

  it('starts from the default positions and comes back to the last ones when reopened', async () => {
    // Row 1 in both columns is "湖北" and "宜昌".
    const p = setup({ pickerData: REGIONS, pickerValueDefault: [1, 1] });
    await p.open();
    await p.wrapper.find('.qqt-picker-confirm').trigger('click');
    await p.open();
    await p.turn(1, 2);
    // Cancelling emits nothing but keeps the turned position: the reopened picker confirms [1, 2],
    // not the [1, 1] confirmed before.
    await p.wrapper.find('.qqt-picker-cancel').trigger('click');
    await p.open();
    await p.wrapper.find('.qqt-picker-confirm').trigger('click');
    expect(p.confirmed()).toEqual([
      { label: '湖北-宜昌', id: 4205, index: [1, 1] },
      { label: '湖北-襄阳', id: 4206, index: [1, 2] },
    ]);
  });

  it('closes without an event on "取消" and on a veil tap, unless the veil is told to stay', async () => {
    const p = setup({ pickerData: GENDERS, maskBgColor: 'rgba(1, 2, 3, 0.5)' });
    await p.open();
    await p.wrapper.find('.qqt-picker-cancel').trigger('click');
    await flush();
    expect(p.isOpen()).toBe(false);
    await p.open();
    expect(p.wrapper.find<HTMLElement>('.qqt-picker-veil').element.style.background).toBe('rgba(1, 2, 3, 0.5)');
    await p.wrapper.find('.qqt-picker-veil').trigger('click');
    await flush();
    expect(p.isOpen()).toBe(false);
    // Neither way of closing emitted a confirmation.
    expect(p.confirmed()).toBeUndefined();

    // A second picker, as `maskClick` is given at mount; its queries go through its own wrapper.
    const stays = setup({ pickerData: GENDERS, maskClick: false, themeColor: '#123456' });
    await stays.open();
    await stays.wrapper.find('.qqt-picker-veil').trigger('click');
    await flush();
    expect(stays.isOpen()).toBe(true);
    expect(stays.wrapper.find<HTMLElement>('.qqt-picker-confirm').element.style.color).toBe('#123456');
  });

  it('opens and closes with changes of `show`, and slides in from the edge it is given', async () => {
    const p = setup({ pickerData: GENDERS, show: false, type: 'top' });
    // The picker is mounted with `show` false and then changed, so it is the change that opens it,
    // without a call to `open`.
    await p.wrapper.setProps({ show: true } as never);
    await flush();
    expect(p.wrapper.find('.qqt-picker-panel--top').isVisible()).toBe(true);
    await p.wrapper.setProps({ show: false } as never);
    await flush();
    expect(p.isOpen()).toBe(false);
  });
});

describe('picker columns', () => {
  it('count the levels down the first items, and fall back to the first item of a column without the asked position', () => {
    const uneven: PickerItem[] = [{ label: 'a', children: [{ label: 'a1', children: [{ label: 'a1x' }] }] }, { label: 'b' }];
    // Follows "a", "a1", "a1x" for three levels; "b" has no children and does not lower the count.
    expect(columnCount(uneven)).toBe(3);
    // An empty list still has one column, which is what lets the picker open over it.
    expect(columnCount([])).toBe(1);
    const placed = arrange(REGIONS, 2, [0, 5]);
    // Position 5 is past the two cities of "河南", so it becomes 0 instead of the last row.
    expect(placed.positions).toEqual([0, 0]);
    // NaN is treated like a position out of range: the first column keeps row 1, "湖北", and the
    // second falls back to "武汉".
    expect(resultOf(arrange(REGIONS, 2, [1, Number.NaN]))).toEqual({ label: '湖北-武汉', id: 4201, index: [1, 0] });
  });
});
