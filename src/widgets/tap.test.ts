/*
 * Checks that `v-tap` makes a plain element reachable and pressable by keyboard, and that
 * `PageLink` is a real anchor whose plain click is handled inside the app. The first counts clicks
 * on a host element, the second reads `fake.nav`.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vTap } from './tap';
import PageLink from './PageLink.vue';
import { fake } from '../../test/setup';

describe('v-tap', () => {
  // Without a role the element becomes a button, pressed with Enter or Space; a link answers to
  // Enter alone.
  it.each([
    { role: undefined, key: 'Enter', taps: 1 },
    { role: undefined, key: ' ', taps: 1 },
    { role: 'link', key: 'Enter', taps: 1 },
    { role: 'link', key: ' ', taps: 0 },
    { role: undefined, key: 'a', taps: 0 },
  ])('$role element pressed with "$key" taps $taps time(s)', async ({ role, key, taps }) => {
    const onClick = vi.fn();
    // The inner button's key events bubble up to the card, so the count below covers both presses:
    // a row with one tap would show two if the directive ignored the event's target.
    const w = mount(defineComponent({ render: () => withDirectives(h('div', { class: 'card', onClick }, [h('button', 'inner')]), [[vTap, role]]) }));
    const card = w.find('.card');
    expect([card.attributes('role'), card.attributes('tabindex')]).toEqual([role ?? 'button', '0']);
    await card.trigger('keydown', { key });
    // A key on a control inside is that control's own.
    await w.find('button').trigger('keydown', { key });
    expect(onClick).toHaveBeenCalledTimes(taps);
  });
});

describe('page link', () => {
  it('carries the deep link, opens the page on a tap and leaves a modified click to the browser', async () => {
    const w = mount(PageLink, { props: { to: '/pages/user/forget' }, slots: { default: '找回密码' } });
    expect(w.find('a').attributes('href')).toBe('#/pages/user/forget');
    // Ctrl with a click commonly opens a new tab, so the app must not navigate as well.
    await w.find('a').trigger('click', { ctrlKey: true });
    expect(fake.nav).toEqual([]);
    await w.find('a').trigger('click');
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'push', url: '/pages/user/forget' });
  });

  it("runs the host's handler instead when it has one", async () => {
    const onOpen = vi.fn();
    // With `onOpen` given, the link leaves the move to the host and pushes nothing itself.
    const w = mount(PageLink, { props: { to: '/pages/user/forget', onOpen } });
    await w.find('a').trigger('click');
    expect(onOpen).toHaveBeenCalledOnce();
    expect(fake.nav).toEqual([]);
  });
});
