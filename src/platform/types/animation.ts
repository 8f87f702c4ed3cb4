/** A pose of an element: offsets in px from its laid-out place, turn in degrees, scale, opacity. */
export interface Motion {
  x?: number;
  y?: number;
  rotate?: number;
  scale?: number;
  opacity?: number;
}

export interface AnimateOptions {
  duration: number;
  delay?: number;
  easing?: 'ease' | 'linear' | 'ease-in' | 'ease-out' | 'ease-in-out';
  /** The pose to start from; without it, wherever the element is now. */
  from?: Motion;
}

export interface AnimationService {
  /**
   * Moves, turns, scales and fades an element to `to` over a duration. Only transform and
   * opacity change, so the compositor runs it without layout or script per frame; a new motion
   * of the same element takes over from where the last one got to. Resolves when it ends.
   */
  animate(el: Element, to: Motion, options: AnimateOptions): Promise<void>;
}
