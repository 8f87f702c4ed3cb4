/*
 * Checks that the glyph map covers the names the app uses and holds usable path data, then mounts
 * the icon component to check its sizing, colour and handling of unknown names.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { loginToolList, defaultToolList, tabbarConfig } from '../config';
import { glyphOf, icons } from './icons';
import QqtIcon from './QqtIcon.vue';

/** Glyphs the screens name outside the config: form fields, toggles, cards, bars and sheets. */
const SCREEN_GLYPHS = [
  'cuIcon-people',
  'cuIcon-command',
  'cuIcon-comment',
  'cuIcon-phone',
  'back',
  'eye',
  'eye-off',
  'loading',
  'round',
  'round-check-fill',
  'arrowright',
  'arrowdown',
  'star',
  'star-fill',
  'like',
  'like-fill',
  'share',
  'paperplane',
  'location',
  'phone',
  'search',
  'close',
  'checkbox-filled',
];

describe('icon map', () => {
  it('draws every glyph the tab bar, the menus and the screens name', () => {
    // Menu entries may lack an icon and are filtered out; tab bar icons are not, so a tab without
    // one fails here.
    const fromConfig = [
      ...tabbarConfig.flatMap((t) => [t.icon, t.activeIcon]),
      ...[...loginToolList, ...defaultToolList].flatMap((g) => g.list.map((e) => e.icon)).filter(Boolean),
    ];
    const missing = [...fromConfig, ...SCREEN_GLYPHS].filter((name) => !glyphOf(name));
    expect(missing).toEqual([]);
  });

  it('holds only well-formed path data', () => {
    // A glyph needs at least one of the two paths. The pattern also catches a `NaN` or an exponent
    // such as `1e-7` that a computed circle could bring in.
    const bad = Object.entries(icons).filter(([, g]) => (!g.s && !g.f) || [g.s, g.f].some((d) => d !== undefined && !/^M[MmLlHhVvCcSsAaZz0-9.,\s-]+$/.test(d)));
    expect(bad.map(([name]) => name)).toEqual([]);
  });
});

describe('QqtIcon', () => {
  // Bare numbers and `rpx` values scale with `--rpx`, `px` stays as it is, and no size leaves the
  // style unset.
  it.each([
    { size: 72, side: 'calc(72 * var(--rpx))' },
    { size: '40', side: 'calc(40 * var(--rpx))' },
    { size: '36rpx', side: 'calc(36 * var(--rpx))' },
    { size: '18px', side: '18px' },
    { size: undefined, side: '' },
  ])('takes size $size as $side', ({ size, side }) => {
    const svg = mount(QqtIcon, { props: { name: 'checkbox-filled', size, color: 'yellowgreen' } }).find<SVGElement>('svg');
    expect([svg.element.style.width, svg.element.style.height]).toEqual([side, side]);
    expect(svg.element.style.color).toBe('yellowgreen');
    expect(svg.find('path').attributes('fill')).toBe('currentColor');
  });

  it('draws nothing for an unknown name and says so once', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wrapper = mount(QqtIcon, { props: { name: 'no-such-glyph' } });
    mount(QqtIcon, { props: { name: 'no-such-glyph' } });
    expect(wrapper.find('svg').exists()).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    // Must follow the count above: this lookup warns too, under a name not yet reported.
    expect(glyphOf('toString')).toBeUndefined();
  });
});
