import type { Directive } from 'vue';

/**
 * For a tappable element that cannot be a `<button>` (a card with controls inside, a picture in a
 * carousel): it is reached with Tab, read as a button (or as the role it has) and pressed with
 * Enter or Space, which click it as a tap would.
 */
export const vTap: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', binding.value ?? 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', press);
  },
  unmounted(el) {
    el.removeEventListener('keydown', press);
  },
};

function press(e: KeyboardEvent) {
  const el = e.currentTarget as HTMLElement;
  // Keys pressed on a control inside the element are that control's.
  if (e.target !== el || e.repeat) return;
  const link = el.getAttribute('role') === 'link';
  if (e.key === 'Enter' || (!link && e.key === ' ')) {
    e.preventDefault();
    el.click();
  }
}
