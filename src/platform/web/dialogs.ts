import { reactive } from 'vue';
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
import { ERROR_ICON, SUCCESS_ICON } from './icons';

type ToastHandle = ReturnType<typeof showToast>;

/** The action sheet on show; `DialogHost` draws it. */
export const sheet = reactive({
  show: false,
  items: [] as string[],
  choose: (_index: number) => {},
});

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
    },
    hideToast() {
      message = loading = null;
      closeToast(true);
    },
    showLoading(o) {
      loading?.close();
      loading = showLoadingToast({ message: o?.title ?? '', forbidClick: !!o?.mask, duration: 0, className: 'qqt-toast' });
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
      return shown.then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      );
    },
    actionSheet(items) {
      return new Promise((resolve) => {
        sheet.choose(-1);
        sheet.items = items;
        sheet.choose = (index) => {
          sheet.show = false;
          sheet.choose = () => {};
          resolve(index);
        };
        sheet.show = true;
      });
    },
  };
}
