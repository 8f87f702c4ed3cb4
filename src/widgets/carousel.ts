import { computed, ref } from 'vue';
import { platform } from '../platform';

/**
 * A carousel's turning: every `interval` ms, unless the user paused it, or the phone asks for
 * less motion, in which case it stands still until the user starts it. `current` is the shown
 * slide, so that only that one is reached with Tab.
 */
export function useCarousel(interval = 5000) {
  const paused = ref(platform.system.prefersReducedMotion());
  const current = ref(0);
  return {
    paused,
    current,
    autoplay: computed(() => (paused.value ? 0 : interval)),
    toggle: () => (paused.value = !paused.value),
    onChange: (index: number) => (current.value = index),
  };
}
