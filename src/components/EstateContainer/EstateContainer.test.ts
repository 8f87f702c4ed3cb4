/*
 * Mounts the container with a title and two slots and checks where each piece is rendered.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import EstateContainer from './EstateContainer.vue';

describe('EstateContainer', () => {
  it('puts the title and the extra content in its head and the body below', () => {
    const wrapper = mount(EstateContainer, {
      props: { title: '置业顾问' },
      slots: { extra: '<a class="more">更多</a>', default: '<p class="advisers">张三</p>' },
    });
    // The title and extra link are searched for inside the head, so finding them elsewhere in the
    // component would not pass.
    const head = wrapper.find('.estate-container-head');
    expect(head.find('.estate-container-title').text()).toBe('置业顾问');
    expect(head.find('.more').exists()).toBe(true);
    expect(wrapper.find('.estate-container-body .advisers').text()).toBe('张三');
  });
});
