/*
 * Plays finger and scroll events on the scroller and checks the pull block, the footer and the two
 * events sent to the page. `drag` and `lift` make up one gesture, and `look` reads its visible
 * result. Fake timers are needed because a release takes effect 100 ms later. A refresh ends when
 * the page calls the function handed over with `downTrigger`.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import myScroll from './myScroll.vue';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/**
 * Mounts a scroller with a short list, plus any slots given, and returns the helpers bound to that
 * one instance.
 */
function setup(props: Record<string, unknown> = {}, slots: Record<string, string> = {}) {
  const wrapper = mount(myScroll, { props, slots: { default: '<ul class="list"><li>一</li></ul>', ...slots } });
  const root = wrapper.find('.my-scroll');
  const pull = () => wrapper.find<HTMLElement>('.my-scroll-pull');
  const area = () => wrapper.find<HTMLElement>('.my-scroll-area');
  const look = () => ({
    y: pull().element.style.height,
    state: pull().attributes('data-state'),
    tip: wrapper.find('.my-scroll-tip').text(),
  });
  /** A finger put down at 0 and moved down by `travel` px. */
  const drag = async (travel: number) => {
    // The start at 200 is arbitrary: only the difference between the two touches counts.
    await root.trigger('touchstart', { touches: [{ pageY: 200 }] });
    await root.trigger('touchmove', { touches: [{ pageY: 200 + travel }] });
  };
  // The default 100 ms is just long enough for the release to take effect; pass less to look at
  // the state before it.
  const lift = async (ms = 100) => {
    await root.trigger('touchend');
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { wrapper, pull, area, look, drag, lift };
}

describe('myScroll pull-down', () => {
  // The block opens by half the finger's travel, and reaching the threshold is enough: 99 gives
  // 49.5, short of the default 50, while 100 gives 50 and state 1. Upward travel is held at 0.
  // With `dropDownHeight` at 80, 150 gives 75 and falls short, 160 gives 80.
  it.each([
    { travel: 99, props: {}, look: { y: '49.5px', state: '0', tip: '下拉刷新' } },
    { travel: 100, props: {}, look: { y: '50px', state: '1', tip: '松开刷新' } },
    { travel: -40, props: {}, look: { y: '0px', state: '0', tip: '下拉刷新' } },
    { travel: 150, props: { dropDownHeight: '80', dropDownTxet: '拉' }, look: { y: '75px', state: '0', tip: '拉' } },
    { travel: 160, props: { dropDownHeight: 80, dropDownReleaseTxet: '放' }, look: { y: '80px', state: '1', tip: '放' } },
  ])('$travel px of finger travel with $props gives $look', async ({ travel, props, look }) => {
    const s = setup(props);
    await s.drag(travel);
    expect(s.look()).toEqual(look);
    // The list moves down by exactly the height the pull block opens.
    expect(s.area().element.style.transform).toBe(`translateY(${look.y})`);
    expect(s.area().classes()).toContain('my-scroll-area--dragging');
  });

  it('refreshes on a release past the threshold, and the completion settles it back', async () => {
    const s = setup();
    await s.drag(130);
    // One millisecond short of the delay, so nothing may have been sent yet.
    await s.lift(99);
    expect(s.wrapper.emitted('downTrigger')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // One entry per emission, each a list of arguments; `sent[0][0]` is the completion function of
    // the first refresh.
    const sent = s.wrapper.emitted<[() => void]>('downTrigger')!;
    expect(sent).toHaveLength(1);
    // The pull was 65 px deep, yet the block rests at the threshold height of 50 while refreshing.
    expect(s.look()).toEqual({ y: '50px', state: '2', tip: '刷新中...' });
    expect(s.area().classes()).not.toContain('my-scroll-area--dragging');
    expect(s.wrapper.find('.my-scroll-pull img').classes()).toContain('qqt-spin');

    sent[0][0]();
    await s.wrapper.vm.$nextTick();
    expect(s.look()).toEqual({ y: '0px', state: '0', tip: '下拉刷新' });
  });

  it('springs back without refreshing when let go short of the threshold', async () => {
    const s = setup();
    await s.drag(60);
    await s.lift();
    expect(s.look()).toEqual({ y: '0px', state: '0', tip: '下拉刷新' });
    expect(s.wrapper.emitted('downTrigger')).toBeUndefined();
  });

  it('moves while refreshing but keeps the refreshing text and sends nothing more', async () => {
    const s = setup();
    await s.drag(100);
    await s.lift();
    // The second pull starts from the resting 50 px: 50 + 100 / 2 = 100. Past the threshold it
    // still keeps state 2, and letting go returns it to 50.
    await s.drag(100);
    expect(s.look()).toEqual({ y: '100px', state: '2', tip: '刷新中...' });
    await s.lift();
    expect(s.look()).toEqual({ y: '50px', state: '2', tip: '刷新中...' });
    expect(s.wrapper.emitted('downTrigger')).toHaveLength(1);
  });

  it('does not pull a list that is scrolled down, and hides the text without tips', async () => {
    const s = setup({ tips: false });
    // Must be set before the touch; at the top of the list this travel would open the block by 100
    // px.
    s.area().element.scrollTop = 120;
    await s.drag(200);
    // The height is read directly because `look` also asks for the tip's text, and that throws
    // when the tip isn't there.
    expect(s.pull().element.style.height).toBe('0px');
    expect(s.wrapper.find('.my-scroll-tip').exists()).toBe(false);
  });
});

describe('myScroll list end', () => {
  // The state may come as text, and an unknown one such as 9 falls back to the text of state 0.
  it.each([
    { lowerState: 0, text: '下拉加载更多', busy: false },
    { lowerState: 1, text: '', busy: true },
    { lowerState: '2', text: '列表为空', busy: false },
    { lowerState: 3, text: '总共100条', busy: false },
    { lowerState: 9, text: '下拉加载更多', busy: false },
  ])('lowerState $lowerState shows "$text"', ({ lowerState, text, busy }) => {
    const footer = setup({ lowerState }).wrapper.find('.my-scroll-footer');
    expect(footer.text()).toBe(text);
    expect(footer.find('img.qqt-spin').exists()).toBe(busy);
  });

  it('lets the page replace a footer', () => {
    const { wrapper } = setup({ lowerState: 2 }, { empty: '<b>啥也米有！～</b>' });
    expect(wrapper.find('.my-scroll-footer').text()).toBe('啥也米有！～');
  });

  it('sends lowerTrigger once each time the list is scrolled to its end', async () => {
    const { wrapper, area } = setup();
    const el = area().element;
    // Without layout an element reports 0 for both sizes, so they are defined by hand; the end is
    // then at 2000 - 500 = 1500.
    Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true });
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
    const scrollTo = async (top: number) => {
      el.scrollTop = top;
      await area().trigger('scroll');
    };
    await scrollTo(600);
    expect(wrapper.emitted('lowerTrigger')).toBeUndefined();
    await scrollTo(1500);
    // Still counts as the end with 10 px to go, so nothing new is sent. Moving away to 800 arms it
    // again, and the next arrival sends the second event.
    await scrollTo(1490);
    expect(wrapper.emitted('lowerTrigger')).toHaveLength(1);
    await scrollTo(800);
    await scrollTo(1500);
    expect(wrapper.emitted('lowerTrigger')).toHaveLength(2);
  });
});
