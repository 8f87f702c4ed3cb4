/*
 * Checks the loading block's default text and picture, their replacements, and that nothing is
 * rendered when `show` is false. Mounting without `show` displays it, so a page has to pass false
 * to hide it.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { baseConfig } from '../config';
import myLoad from './myLoad.vue';

describe('myLoad', () => {
  it.each([
    { props: {}, text: '请稍后...', image: baseConfig.baseLogo },
    { props: { text: '下单中..', image: '/static/img/wait.png' }, text: '下单中..', image: '/static/img/wait.png' },
  ])('shows its picture above "$text" while on', ({ props, text, image }) => {
    const wrapper = mount(myLoad, { props });
    expect(wrapper.find('.my-load-text').text()).toBe(text);
    expect(wrapper.find('img').attributes('src')).toBe(image);
  });

  it('shows nothing while off', () => {
    expect(
      mount(myLoad, { props: { show: false } })
        .find('.my-load')
        .exists(),
    ).toBe(false);
  });
});
