/*
 * Checks the option panel through its rendered chips, its `iswitch` events and its exposed
 * `current()` and `init()`. The panel holds a private copy of the options: taps change that copy,
 * and the page's list is read again on `init()`.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import HousingSelection, { type HousingSelectionExpose } from './HousingSelection.vue';
import type { HousingOption } from './options';

type Panel = HousingSelectionExpose;

/**
 * A function, so each use gets fresh objects and no test can see another's changes.
 */
const options = (): HousingOption[] => [
  { label: '高层', id: 'gaoceng', value: 0 },
  { label: '洋房', id: 'yangfang', value: 1 },
  { label: '别墅', id: 'bieshu', value: 0 },
];

describe('HousingSelection', () => {
  it('shows the title and a chip per option, the chosen ones marked', () => {
    const panel = mount(HousingSelection, { props: { title: '产品类型', options: options() } });
    expect(panel.find('.housing-selection-title').text()).toBe('产品类型');
    expect(panel.findAll('.housing-selection-chip').map((c) => [c.text(), c.classes('housing-selection-chip--on')])).toEqual([
      ['高层', false],
      ['洋房', true],
      ['别墅', false],
    ]);
  });

  it('turns a chip on and off with each tap and reports the whole list every time', async () => {
    const panel = mount(HousingSelection, { props: { title: '产品类型', options: options() } });
    const chips = panel.findAll('.housing-selection-chip');
    await chips[0].trigger('click');
    await chips[1].trigger('click');
    await chips[0].trigger('click');
    // Each recorded event is an array of arguments; the first one is the full option list.
    const values = (panel.emitted('iswitch') as HousingOption[][][]).map(([list]) => list.map((o) => o.value));
    // Starting from 0, 1, 0, the taps on chips one, two and one give these rows. Each event needs
    // its own copy of the list: a shared one would show the final zeros three times.
    expect(values).toEqual([
      [1, 1, 0],
      [1, 0, 0],
      [0, 0, 0],
    ]);
    expect(chips[1].classes('housing-selection-chip--on')).toBe(false);
    expect((panel.vm as unknown as Panel).current().map((o) => o.value)).toEqual([0, 0, 0]);
  });

  it("works on its own copy: taps leave the page's options alone, and init() takes a fresh copy", async () => {
    const given = options();
    const panel = mount(HousingSelection, { props: { title: '面积', options: given } });
    await panel.findAll('.housing-selection-chip')[2].trigger('click');
    expect(given.map((o) => o.value)).toEqual([0, 1, 0]);

    // A change of the page's list is not followed until init().
    const applied = options().map((o) => ({ ...o, value: 1 as const }));
    await panel.setProps({ options: applied });
    // The third chip's tap is still there and the new all-ones list has not been taken over.
    expect((panel.vm as unknown as Panel).current().map((o) => o.value)).toEqual([0, 1, 1]);
    (panel.vm as unknown as Panel).init();
    // The chips are redrawn on the next tick, so counting them straight after `init()` would see
    // the old state.
    await panel.vm.$nextTick();
    expect(panel.findAll('.housing-selection-chip--on').length).toBe(3);
    await panel.findAll('.housing-selection-chip')[0].trigger('click');
    // The tap switched the chip off in the panel, while the list given to `init()` still holds 1,
    // so `init()` copied it too.
    expect(applied[0].value).toBe(1);
  });
});
