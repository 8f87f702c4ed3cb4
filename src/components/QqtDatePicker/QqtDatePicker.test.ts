/*
 * Checks the date helpers as plain functions, then the mounted picker that offers the days they
 * give. The component cases run on 29 February 2024, a day with no counterpart three years on, so
 * one date exercises both ends of the range. `setup` mounts the picker and returns helpers around
 * it; the cases open the sheet first, then read or pick in its columns, then confirm.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../../../test/fake-platform';
import '../../../test/setup';
import { dateRange, toDay } from './date-range';
import QqtDatePicker from './QqtDatePicker.vue';

describe('the date range', () => {
  it.each([
    [new Date(2025, 4, 20), '2025-05-20', '2028-05-20'],
    [new Date(2025, 0, 5), '2025-01-05', '2028-01-05'],
    [new Date(2024, 1, 29), '2024-02-29', '2027-02-29'],
  ])('placed on %s runs from %s to %s', (today, start, end) => {
    expect(dateRange(today)).toEqual({ start, end });
  });

  it('offers the last day of the month for an end that does not exist', () => {
    // Day 0 of March 2027 is 28 February, so the 29 is cut to 28. Without the cut, `Date` would
    // roll over to 1 March.
    expect(toDay('2027-02-29')).toEqual(new Date(2027, 1, 28));
    expect(toDay('2028-05-20')).toEqual(new Date(2028, 4, 20));
  });
});

describe('QqtDatePicker', () => {
  beforeEach(() => {
    // Only `Date` is faked: timers and promises keep running, so `flush` can still settle the
    // component.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 1, 29, 10, 0, 0));
  });
  afterEach(() => void vi.useRealTimers());

  async function setup() {
    const wrapper = mount(QqtDatePicker, { attachTo: document.body });
    // Queried anew on each call, because picking a year or month changes the items of the columns
    // after it.
    const column = (i: number) => wrapper.findAll('.van-picker-column')[i].findAll('.van-picker-column__item');
    const texts = (i: number) => column(i).map((o) => o.text());
    const pick = async (i: number, text: string) => {
      await column(i)
        .find((o) => o.text() === text)!
        .trigger('click');
      await flush();
    };
    const open = async () => {
      await wrapper.find('.qqt-date-picker').trigger('click');
      await flush();
    };
    const confirm = async () => {
      await wrapper.find('.van-picker__confirm').trigger('click');
      await flush();
    };
    return { wrapper, texts, pick, open, confirm };
  }

  it('offers today up to the same day three years on, and hands the choice on as YYYY-MM-DD', async () => {
    const d = await setup();
    expect(d.wrapper.find('.qqt-date-picker').text()).toBe('请选择');
    expect(d.wrapper.find('.qqt-date-picker svg').attributes('data-icon')).toBe('arrowright');
    await d.open();
    expect(d.texts(0)).toEqual(['2024', '2025', '2026', '2027']);
    // In the start year the months before February are left out, and February keeps only its 29th.
    expect(d.texts(1)).toEqual(['02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
    expect(d.texts(2)).toEqual(['29']);
    await d.confirm();
    expect(d.wrapper.emitted('onConfirm')).toEqual([['2024-02-29']]);
    expect(d.wrapper.find('.qqt-date-picker').text()).toBe('2024-02-29');

    await d.open();
    await d.pick(0, '2027');
    expect(d.texts(1)).toEqual(['01', '02']);
    await d.pick(1, '02');
    // The range ends on the written day 2027-02-29, which `toDay` turns into the 28th.
    expect(d.texts(2).at(-1)).toBe('28');
    await d.pick(2, '28');
    await d.confirm();
    // `emitted` collects over the life of the wrapper, so the second confirmation is at index 1.
    expect(d.wrapper.emitted('onConfirm')?.[1]).toEqual(['2027-02-28']);
    expect(d.wrapper.find('.qqt-date-picker').text()).toBe('2027-02-28');
  });

  it('closes on "取消" without a choice', async () => {
    const d = await setup();
    await d.open();
    await d.wrapper.find('.van-picker__cancel').trigger('click');
    await flush();
    expect(d.wrapper.emitted('onConfirm')).toBeUndefined();
    expect(d.wrapper.find('.qqt-date-picker').text()).toBe('请选择');
  });
});
