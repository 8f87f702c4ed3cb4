import { nextTick, reactive } from 'vue';
import { allowMultipleToast, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/style/base.css';
import 'vant/es/overlay/index.css';
import 'vant/es/popup/index.css';
import 'vant/es/loading/index.css';
import 'vant/es/toast/index.css';
import 'vant/es/button/index.css';
import 'vant/es/dialog/index.css';
import './toast.css';
import type { Dialogs, ModalResult, ToastOptions } from '../types';
import { coverWith } from './focus';
import { ERROR_ICON, SUCCESS_ICON } from './icons';

type ToastHandle = ReturnType<typeof showToast>;

/** The action sheet on show; `DialogHost` draws it. */
export const sheet = reactive({
  show: false,
  items: [] as string[],
  choose: (_index: number) => {},
});

/**
 * What screen readers are told: every toast and loading text, mirrored into two live regions that
 * `DialogHost` draws. Messages without the success look are refusals and errors: they interrupt.
 */
export const announcer = reactive({ polite: '', assertive: '' });
let announceTimer: ReturnType<typeof setTimeout> | undefined;

export function announce(text: string, urgent: boolean): void {
  // Emptied first, so that the same text said twice is read twice.
  announcer.polite = announcer.assertive = '';
  clearTimeout(announceTimer);
  if (!text) return;
  announceTimer = setTimeout(() => (announcer[urgent ? 'assertive' : 'polite'] = text), 50);
}

/** The toasts as drawn: screen readers hear them from the live regions instead, once. */
function quietToasts(): void {
  void nextTick(() => {
    for (const el of document.querySelectorAll('.qqt-toast')) el.setAttribute('aria-hidden', 'true');
  });
}

/**
 * Covers the page with the kit's dialog once it is drawn; the returned function uncovers it.
 * Escape dismisses it as `dismiss` says, given the drawn layer.
 */
function coverWhenDrawn(selector: string, dismiss: (layer: HTMLElement) => void): () => void {
  let release: (() => void) | null = null;
  let gone = false;
  void nextTick(() => {
    const layers = document.querySelectorAll<HTMLElement>(selector);
    const layer = layers[layers.length - 1];
    if (layer && !gone) release = coverWith(layer, () => dismiss(layer));
  });
  return () => {
    gone = true;
    release?.();
  };
}

const POSITION = { top: 'top', center: 'middle', bottom: 'bottom' } as const;

export function createWebDialogs(): Dialogs {
  allowMultipleToast();
  let message: ToastHandle | null = null;
  let loading: ToastHandle | null = null;

  return {
    toast(o: ToastOptions) {
      message?.close();
      const icon = o.icon === 'success' ? SUCCESS_ICON : o.icon === 'error' ? ERROR_ICON : undefined;
      message = showToast({
        type: icon ? 'success' : 'text',
        icon,
        message: o.title,
        duration: o.duration ?? 1500,
        forbidClick: !!o.mask,
        position: POSITION[o.position ?? 'center'],
        className: 'qqt-toast',
      });
      announce(o.title, o.icon !== 'success');
      quietToasts();
    },
    hideToast() {
      message = loading = null;
      closeToast(true);
    },
    showLoading(o) {
      loading?.close();
      loading = showLoadingToast({ message: o?.title ?? '', forbidClick: !!o?.mask, duration: 0, className: 'qqt-toast' });
      announce(o?.title || '加载中', false);
      quietToasts();
    },
    hideLoading() {
      loading?.close();
      loading = null;
    },
    modal(o): Promise<ModalResult> {
      const options = {
        title: o.title || undefined,
        message: o.content,
        confirmButtonText: o.confirmText || '确定',
        cancelButtonText: o.cancelText || '取消',
        confirmButtonColor: '#910000',
        className: 'qqt-modal',
      };
      const shown = o.showCancel === false ? showDialog(options) : showConfirmDialog(options);
      // Escape is the cancel button, or the only button of a box that has one: every box settles.
      const uncover = coverWhenDrawn('.van-dialog.qqt-modal', (layer) =>
        (layer.querySelector<HTMLElement>('.van-dialog__cancel') ?? layer.querySelector<HTMLElement>('.van-dialog__confirm'))?.click(),
      );
      return shown.then(
        () => (uncover(), { confirm: true, cancel: false }),
        () => (uncover(), { confirm: false, cancel: true }),
      );
    },
    cover: coverWith,
    actionSheet(items) {
      return new Promise((resolve) => {
        sheet.choose(-1);
        sheet.items = items;
        const uncover = coverWhenDrawn('.van-action-sheet', () => sheet.choose(-1));
        sheet.choose = (index) => {
          uncover();
          sheet.show = false;
          sheet.choose = () => {};
          resolve(index);
        };
        sheet.show = true;
      });
    },
  };
}
