import type { AnimationService, Motion } from '../types';

/** The CSS transform of a pose; translate first, so a turn or scale happens in place. */
export function transformOf(m: Motion): string {
  return `translate(${m.x ?? 0}px, ${m.y ?? 0}px) rotate(${m.rotate ?? 0}deg) scale(${m.scale ?? 1})`;
}

const POSE: Required<Motion> = { x: 0, y: 0, rotate: 0, scale: 1, opacity: 1 };

/** The pose a share `t` (eased, 0 to 1) of the way from `a` to `b`, as the browser interpolates the transform above. */
export function between(a: Motion, b: Motion, t: number): Required<Motion> {
  const at = (k: keyof Motion) => (a[k] ?? POSE[k]) + ((b[k] ?? POSE[k]) - (a[k] ?? POSE[k])) * t;
  return { x: at('x'), y: at('y'), rotate: at('rotate'), scale: at('scale'), opacity: at('opacity') };
}

interface Running {
  motion: Animation;
  from: Required<Motion>;
  to: Required<Motion>;
}

/**
 * Motions by the Web Animations API on transform and opacity only: the browser hands them to
 * the compositor. The end pose is kept (fill "forwards") until the next motion takes over.
 */
export function createWebAnimation(): AnimationService {
  // The motion each element runs, so that the next one starts where it has got to by its timing
  // alone: reading the computed style instead would force a style pass over the page each time.
  const running = new WeakMap<Element, Running>();
  return {
    animate(el, to, { duration, delay = 0, easing = 'ease', from }) {
      // Where the motion starts: the pose given, the pose the running motion has got to, or (for
      // an element this service has not moved) its computed style.
      let pose: Required<Motion> | null = null;
      const known = running.get(el);
      if (from) pose = between(from, from, 0);
      else if (known && el.getAnimations().includes(known.motion)) {
        const progress = known.motion.effect?.getComputedTiming().progress;
        pose = between(known.from, known.to, typeof progress === 'number' ? progress : known.motion.playState === 'finished' ? 1 : 0);
      }
      let first: Keyframe;
      let opacity: number;
      if (pose) {
        first = { transform: transformOf(pose), opacity: String(pose.opacity) };
        opacity = to.opacity ?? (from ? 1 : pose.opacity);
      } else {
        const now = getComputedStyle(el);
        first = { transform: now.transform === 'none' ? 'none' : now.transform, opacity: now.opacity };
        opacity = to.opacity ?? Number(now.opacity);
      }
      for (const motion of el.getAnimations()) motion.cancel();
      const end = { ...between(to, to, 0), opacity };
      const motion = el.animate([first, { transform: transformOf(end), opacity: String(opacity) }], { duration, delay, easing, fill: 'forwards' });
      if (pose) running.set(el, { motion, from: pose, to: end });
      else running.delete(el);
      return motion.finished.then(
        () => undefined,
        () => undefined,
      );
    },
  };
}
