import { nextTick, type Directive } from 'vue';

/**
 * For the kit's turning pickers inside the element: each column is one stop for Tab, named by
 * its choice, and turned with the up and down keys (which tap the neighbouring option, as a
 * finger would). The options themselves leave the Tab order, and their list its list role,
 * which the option buttons would break.
 */
export const vPickerKeys: Directive<HTMLElement> = {
  mounted(el) {
    tidy(el);
    el.addEventListener('keydown', turn);
  },
  updated: tidy,
  unmounted(el) {
    el.removeEventListener('keydown', turn);
  },
};

const selectedOf = (column: Element) => column.querySelector<HTMLElement>('.van-picker-column__item--selected');

function tidy(root: HTMLElement) {
  for (const list of root.querySelectorAll('.van-picker-column__wrapper')) list.setAttribute('role', 'presentation');
  for (const option of root.querySelectorAll<HTMLElement>('.van-picker-column__item')) option.tabIndex = -1;
  for (const column of root.querySelectorAll<HTMLElement>('.van-picker-column')) {
    column.tabIndex = 0;
    column.setAttribute('role', 'group');
    column.setAttribute('aria-label', `已选 ${selectedOf(column)?.textContent?.trim() ?? ''}，上下键更换`);
  }
}

function turn(e: KeyboardEvent) {
  const column = (e.target as Element).closest?.('.van-picker-column');
  const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
  if (!column || !step) return;
  e.preventDefault();
  const chosen = selectedOf(column);
  const next = (step > 0 ? chosen?.nextElementSibling : chosen?.previousElementSibling) as HTMLElement | null;
  next?.click();
  const root = e.currentTarget as HTMLElement;
  void nextTick(() => tidy(root));
}
