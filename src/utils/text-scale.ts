import { platform } from '../platform';

/**
 * The text sizes the app offers, as a share of the phone's own text size (which the app follows
 * by itself): for people who want larger text than their phone gives, or do not know its setting.
 */
export const TEXT_SCALES = [
  { scale: 1, label: '标准' },
  { scale: 1.25, label: '大' },
  { scale: 1.5, label: '较大' },
  { scale: 2, label: '特大' },
] as const;

/** The stored size; one that is not offered (any more) is the standard size. */
export function textScale(): number {
  const stored = platform.store.get('font_scale');
  return TEXT_SCALES.find((s) => s.scale === stored)?.scale ?? 1;
}

/** Applies the stored setting (at launch, and when it changes). */
export function applyTextScale(): void {
  platform.system.setTextScale(textScale());
}

export function chooseTextScale(scale: number): void {
  platform.store.set('font_scale', scale);
  applyTextScale();
}
