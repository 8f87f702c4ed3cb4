import { platform, type ToastOptions } from '../platform';

/** A short toast with the success look; the callback runs once it is up. */
export function successToShow(msg: string, callback?: () => void): void {
  platform.dialogs.toast({ title: msg, icon: 'success', duration: 1500 });
  callback?.();
}

/** A short toast without the success look: validation messages and refusals. */
export function errorToShow(msg: string): void {
  platform.dialogs.toast({ title: msg ?? '', icon: 'none', duration: 1500 });
}

export function loadToShow(text?: string): void {
  platform.dialogs.showLoading({ title: text ?? '' });
}

/** Hides the current toast, and with it the loading toast. */
export function loadToHide(): void {
  platform.dialogs.hideToast();
}

/** How a modal box was closed. */
export type ModalChoice = 'confirm' | 'cancel';

/**
 * A modal box. Resolves with the button the user took, once `confirm` (run on confirm only) has
 * run.
 */
export async function modelShow(
  title: string,
  content: string,
  confirm?: () => void,
  showCancel = true,
  cancelText = '取消',
  confirmText = '确定',
): Promise<ModalChoice> {
  const r = await platform.dialogs.modal({ title, content, showCancel, cancelText, confirmText });
  if (!r.confirm) return 'cancel';
  confirm?.();
  return 'confirm';
}

/** An action sheet: resolves with the index of the item chosen, or -1 when it is dismissed. */
export function sheetShow(items: string[]): Promise<number> {
  return platform.dialogs.actionSheet(items);
}

/** A toast whose look, time or place the screen fixes itself (a bottom hint, a long error). */
export function toastShow(title: string, options: Omit<ToastOptions, 'title'> = {}): void {
  platform.dialogs.toast({ title, icon: 'none', ...options });
}

/** Hides the loading indicator alone; a message toast stays. */
export function loadingHide(): void {
  platform.dialogs.hideLoading();
}
