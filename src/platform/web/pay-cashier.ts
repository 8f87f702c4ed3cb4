import type { CashierResult, PayParams } from '../../../wire';
import { coverWith } from './focus';

export const payFailure = (why: string) => ({ errMsg: `requestPayment:fail ${why}` });

const isResult = (data: unknown): data is CashierResult => !!data && typeof data === 'object' && (data as CashierResult).source === 'qqt-cashier';

/**
 * Makes the frame as tall as the cashier's sheet, and keeps it so as the sheet changes (a paid
 * order shows less): a frame taller than its page shows an empty band above the sheet. Only a
 * cashier on the app's own origin can be measured; another keeps the frame's own height.
 */
function fitToSheet(frame: HTMLIFrameElement): void {
  let sheet: Element | null | undefined;
  let view: (Window & typeof globalThis) | null;
  try {
    view = frame.contentWindow as (Window & typeof globalThis) | null;
    sheet = frame.contentDocument?.body?.firstElementChild;
  } catch {
    return;
  }
  if (!sheet || !view?.ResizeObserver) return;
  const fit = () => (frame.style.height = `${Math.ceil(sheet.getBoundingClientRect().height)}px`);
  new view.ResizeObserver(fit).observe(sheet);
  fit();
}

/**
 * The site's sandbox cashier, opened over the app with the payment text the site prepared. Its
 * answer counts only when it comes from the cashier's own frame on the site's origin, for the
 * order it was opened with; closing the cashier cancels, and so do Escape and the back button
 * (the cashier belongs to the page it was opened from, and goes with it).
 */
export function openCashier(params: PayParams, url: URL, env: { doc: Document; win: Window; siteOrigin: string }): Promise<void> {
  const { doc, win, siteOrigin } = env;
  for (const key of ['out_trade_no', 'total_fee', 'nonce', 'timestamp', 'sign'] as const) url.searchParams.set(key, String(params[key] ?? ''));
  const overlay = doc.createElement('div');
  overlay.className = 'qqt-cashier';
  const frame = doc.createElement('iframe');
  frame.className = 'qqt-cashier-frame';
  frame.title = '收银台';
  frame.referrerPolicy = 'same-origin';
  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'qqt-cashier-close';
  close.setAttribute('aria-label', '关闭');
  close.textContent = '×';
  overlay.append(close, frame);

  return new Promise<void>((resolve, reject) => {
    let uncover = () => {};
    const end = (outcome: CashierResult['result']) => {
      win.removeEventListener('message', onMessage);
      win.removeEventListener('popstate', onBack);
      doc.removeEventListener('keydown', onKey);
      uncover();
      overlay.remove();
      if (outcome === 'success') resolve();
      else reject(payFailure(outcome === 'cancel' ? 'cancel' : 'payment failed'));
    };
    function onMessage(e: MessageEvent) {
      if (e.origin !== siteOrigin || e.source !== frame.contentWindow || !isResult(e.data)) return;
      if (e.data.out_trade_no !== params.out_trade_no) return;
      end(e.data.result === 'success' ? 'success' : e.data.result === 'cancel' ? 'cancel' : 'fail');
    }
    const onBack = () => end('cancel');
    function onKey(e: KeyboardEvent) {
      if (e.key === 'Escape') end('cancel');
    }
    win.addEventListener('message', onMessage);
    win.addEventListener('popstate', onBack);
    doc.addEventListener('keydown', onKey);
    close.addEventListener('click', () => end('cancel'));
    frame.addEventListener('load', () => fitToSheet(frame));
    frame.src = url.href;
    doc.body.appendChild(overlay);
    uncover = coverWith(overlay);
  });
}
