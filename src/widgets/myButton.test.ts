/*
 * Checks the two looks of the button, a spinner while `rotate` is on and a full-width label while
 * it is off, along with its default classes and the way a click reaches the page.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import myButton from './myButton.vue';

describe('myButton', () => {
  // With no props the spinner shows. While it does, the label is gone and the width follows the
  // height, 100 giving 100 rpx; with `rotate` off the width is 100%.
  it.each([
    { props: {}, spinner: true, text: '', width: 'calc(80 * var(--rpx))' },
    { props: { rotate: true, height: 100 }, spinner: true, text: '', width: 'calc(100 * var(--rpx))' },
    { props: { rotate: false }, spinner: false, text: '登　　陆', width: '100%' },
    { props: { rotate: false, text: '注　　册' }, spinner: false, text: '注　　册', width: '100%' },
  ])('with $props shows the spinner: $spinner', ({ props, spinner, text, width }) => {
    const wrapper = mount(myButton, { props });
    expect(wrapper.find('svg[data-icon="loading"]').exists()).toBe(spinner);
    expect(wrapper.text()).toBe(text);
    expect(wrapper.find<HTMLElement>('button').element.style.width).toBe(width);
  });

  it('wears the brand look unless told otherwise, and leaves taps to the page', async () => {
    const onClick = vi.fn();
    // The listener goes in as an attribute, as a page's would; exactly one call shows that a tap
    // isn't delivered twice.
    const wrapper = mount(myButton, { props: { rotate: false }, attrs: { onClick } });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['qqt-bgcolor', 'text-white', 'round']));
    await wrapper.trigger('click');
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(mount(myButton, { props: { bgClass: 'bg-green' } }).classes()).not.toContain('qqt-bgcolor');
  });
});
