/** Toasts, the loading indicator, modal boxes, action sheets and the layers over a page. */

export interface ToastOptions {
  title: string;
  /** "success" draws the success look, "none" (the default) a plain text toast. */
  icon?: 'success' | 'error' | 'none';
  duration?: number;
  /** Blocks taps on the screen while the toast shows. */
  mask?: boolean;
  position?: 'top' | 'center' | 'bottom';
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface Dialogs {
  toast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  /** Hides the loading indicator only; a message toast stays. */
  hideLoading(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  /** Resolves with the chosen item's index, or -1 when the sheet is dismissed. */
  actionSheet(items: string[]): Promise<number>;
  /**
   * A layer of the screen's own (a picker, a pop-up) has opened over the page: the page below
   * takes no focus or taps, focus moves into the layer, and the returned function, called when
   * the layer closes, gives both back. Escape, while the layer is the newest, calls `dismiss`.
   */
  cover(layer: HTMLElement, dismiss?: () => void): () => void;
}
