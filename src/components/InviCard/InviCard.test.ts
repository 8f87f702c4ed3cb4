/*
 * Mounts the invitation card with a member record and checks what it draws and which events it
 * emits. The cases cover the real-name badge, name and counts, the optional remove button, a card
 * without any record, and the fallback to the app's logo when a picture is absent or fails to
 * load.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { ChannelMember } from '../../../wire/channel';
import { baseConfig } from '../../config';
import InviCard from './InviCard.vue';

const member: ChannelMember = {
  id: 7,
  avatar: 'http://x/a.png',
  nickname: '李四',
  mobile: '13900000007',
  isshiming: true,
  invite_number: 3,
  recommend_number: 5,
};

describe('InviCard', () => {
  it.each([
    [true, '已实名认证', 'bg-green'],
    [false, '未实名认证', 'bg-grey'],
  ])('shows the real-name badge for isshiming %s', (isshiming, text, cls) => {
    // The flag is overlaid on the shared record, so the badge's text and colour class depend on
    // nothing else that varies.
    const badge = mount(InviCard, { props: { cardData: { ...member, isshiming } } }).find('.invi-card-badge');
    expect(badge.text()).toBe(text);
    expect(badge.classes()).toContain(cls);
  });

  it('shows the name with the mobile in brackets and both counts', () => {
    const wrapper = mount(InviCard, { props: { cardData: member } });
    expect(wrapper.find('.invi-card-name').text()).toBe('李四(13900000007)');
    expect(wrapper.find('.invi-card-counts').text()).toContain('成功邀请 3');
    expect(wrapper.find('.invi-card-counts').text()).toContain('推荐人数 5');
    expect(wrapper.find('img').attributes('src')).toBe('http://x/a.png');
  });

  it('offers 移除 only when isDel, and that tap is not a tap on the card', async () => {
    expect(
      mount(InviCard, { props: { cardData: member } })
        .find('.invi-card-del')
        .exists(),
    ).toBe(false);
    const wrapper = mount(InviCard, { props: { cardData: member, isDel: true } });
    await wrapper.find('.invi-card-del').trigger('click');
    // One event carrying one argument, the member's id.
    expect(wrapper.emitted('delClick')).toEqual([[7]]);
    // This has to be checked before the card itself is tapped below, since that tap records an
    // `onClick` of its own.
    expect(wrapper.emitted('onClick')).toBeUndefined();
    await wrapper.find('.invi-card').trigger('click');
    expect(wrapper.emitted('onClick')).toEqual([[7]]);
  });

  it('draws an empty card without a record', () => {
    const wrapper = mount(InviCard);
    expect(wrapper.find('.invi-card-badge').text()).toBe('未实名认证');
    // Without a record the brackets around the mobile disappear as well, leaving no text at all.
    expect(wrapper.find('.invi-card-name').text()).toBe('');
  });

  it("shows the app's logo for a member without a picture, and for one whose picture cannot be loaded", async () => {
    expect(
      mount(InviCard, { props: { cardData: { ...member, avatar: '' } } })
        .find('img')
        .attributes('src'),
    ).toBe(baseConfig.baseLogo);
    const wrapper = mount(InviCard, { props: { cardData: member } });
    // The failed load is simulated by firing the image's error event by hand.
    await wrapper.find('img').trigger('error');
    expect(wrapper.find('img').attributes('src')).toBe(baseConfig.baseLogo);
    // The fallback belongs to the picture that failed, not to the card: a new address must be
    // tried again, or a reused card would keep showing the logo for another member.
    await wrapper.setProps({ cardData: { ...member, avatar: 'http://x/b.png' } });
    expect(wrapper.find('img').attributes('src')).toBe('http://x/b.png');
  });
});
