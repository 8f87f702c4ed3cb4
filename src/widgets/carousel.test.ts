/*
 * Mounts a small host component around the carousel logic and its pause control, then checks the
 * interval before and after a click.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { fake } from '../../test/setup';
import CarouselPause from './CarouselPause.vue';
import { useCarousel } from './carousel';

function carousel() {
  let turn!: ReturnType<typeof useCarousel>;
  const w = mount(
    defineComponent({
      setup() {
        // Runs synchronously during `mount`, so `turn` is set by the time `carousel` returns.
        turn = useCarousel(4000);
        return () => h(CarouselPause, { paused: turn.paused.value, onToggle: turn.toggle });
      },
    }),
  );
  return { w, autoplay: () => turn.autoplay.value };
}

describe('a turning carousel', () => {
  it.each([
    { reduced: false, first: 4000, label: '暂停轮播', then: 0 },
    { reduced: true, first: 0, label: '播放轮播', then: 4000 },
  ])('turns by itself unless the phone asks for less motion ($reduced), and the control toggles it', async ({ reduced, first, label, then }) => {
    // Has to come before `carousel()`, since the motion preference is read once, when the paused
    // state is created.
    fake.reducedMotion = reduced;
    const { w, autoplay } = carousel();
    expect([autoplay(), w.find('button').attributes('aria-label')]).toEqual([first, label]);
    await w.find('button').trigger('click');
    expect(autoplay()).toBe(then);
  });
});
