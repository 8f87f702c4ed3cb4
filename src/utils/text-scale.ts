import { platform } from '../platform';

/** The large-text setting's root size, for people who do not know their phone's own setting. */
export const LARGE_TEXT = 1.25;

export function largeText(): boolean {
  return platform.store.get('font_scale') === LARGE_TEXT;
}

/** Applies the stored setting (at launch, and when it changes). */
export function applyTextScale(): void {
  platform.system.setTextScale(largeText() ? LARGE_TEXT : 1);
}

export function setLargeText(on: boolean): void {
  platform.store.set('font_scale', on ? LARGE_TEXT : 1);
  applyTextScale();
}
