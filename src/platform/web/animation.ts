import type { AnimationService, Motion } from '../types';

/** The CSS transform of a pose; translate first, so a turn or scale happens in place. */
export function transformOf(m: Motion): string {
  return `translate(${m.x ?? 0}px, ${m.y ?? 0}px) rotate(${m.rotate ?? 0}deg) scale(${m.scale ?? 1})`;
}

/**
 * Motions by the Web Animations API on transform and opacity only: the browser hands them to
 * the compositor. The end pose is kept (fill "forwards") until the next motion takes over.
 */
export function createWebAnimation(): AnimationService {
  return {
    animate(el, to, { duration, delay = 0, easing = 'ease', from }) {
      let start: Keyframe;
      if (from) start = { transform: transformOf(from), opacity: String(from.opacity ?? 1) };
      else {
        // Where the running motion has got to, then that motion gives way.
        const now = getComputedStyle(el);
        start = { transform: now.transform === 'none' ? 'none' : now.transform, opacity: now.opacity };
      }
      for (const running of el.getAnimations()) running.cancel();
      const end: Keyframe = { transform: transformOf(to), opacity: String(to.opacity ?? (from ? 1 : start.opacity)) };
      const motion = el.animate([start, end], { duration, delay, easing, fill: 'forwards' });
      return motion.finished.then(
        () => undefined,
        () => undefined,
      );
    },
  };
}
