/** How long a press lasts before it opens a menu. */
export const LONG_PRESS_MS = 500;

/**
 * Handlers that call `fire` after a press held still for a moment, and on the context menu that
 * a long touch brings up in a browser; moving or lifting the finger first cancels it.
 */
export function longPress(fire: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fired = false;
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  return {
    onPointerdown() {
      cancel();
      fired = false;
      timer = setTimeout(() => {
        timer = undefined;
        fired = true;
        fire();
      }, LONG_PRESS_MS);
    },
    onPointerup: cancel,
    onPointercancel: cancel,
    onPointerleave: cancel,
    onContextmenu(e: Event) {
      e.preventDefault();
      cancel();
      if (!fired) fire();
      fired = false;
    },
  };
}
