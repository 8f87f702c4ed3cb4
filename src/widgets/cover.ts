import { onBeforeUnmount, watch, type Ref } from 'vue';
import type { OverlayProps } from 'vant';
import { platform } from '../platform';

/**
 * While `open` is on, the layer covers the page: the page below takes no focus or taps and focus
 * is in the layer; closing (or leaving the page) gives focus back to the control that opened it.
 * Escape closes it: by `dismiss` where closing means more than turning `open` off.
 */
export function useCover(open: Ref<boolean>, layer: Ref<HTMLElement | undefined | null>, dismiss?: () => void): void {
  let release: (() => void) | null = null;
  const stop = () => {
    release?.();
    release = null;
  };
  watch(
    [open, layer],
    ([on, el]) => {
      if (on && el && !release) release = platform.dialogs.cover(el, dismiss ?? (() => (open.value = false)));
      else if (!on) stop();
    },
    { flush: 'post' },
  );
  onBeforeUnmount(stop);
}

/**
 * For the kit's pop-ups: their veil is a control (a tap closes), so it has a name. It is an
 * attribute, which the veil hands on to its element, not one of its typed settings. It takes no
 * Tab stop: a keyboard closes the pop-up with Escape or its own buttons.
 */
export const VEIL: Partial<OverlayProps> & Record<string, string | number> = { 'aria-label': '关闭', tabindex: -1 };
