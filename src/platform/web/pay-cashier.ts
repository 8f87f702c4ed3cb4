import type { CashierResult, PayParams } from '../../../wire';

export const payFailure = (why: string) => ({ errMsg: `requestPayment:fail ${why}` });

const isResult = (data: unknown): data is CashierResult => !!data && typeof data === 'object' && (data as CashierResult).source === 'qqt-cashier';

/**
 * The site's sandbox cashier, opened over the app with the payment text the site prepared. Its
 * answer counts only when it comes from the cashier's own frame on the site's origin, for the
 * order it was opened with; closing the cashier cancels.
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
    const end = (outcome: CashierResult['result']) => {
      win.removeEventListener('message', onMessage);
      overlay.remove();
      if (outcome === 'success') resolve();
      else reject(payFailure(outcome === 'cancel' ? 'cancel' : 'payment failed'));
    };
    function onMessage(e: MessageEvent) {
      if (e.origin !== siteOrigin || e.source !== frame.contentWindow || !isResult(e.data)) return;
      if (e.data.out_trade_no !== params.out_trade_no) return;
      end(e.data.result === 'success' ? 'success' : e.data.result === 'cancel' ? 'cancel' : 'fail');
    }
    win.addEventListener('message', onMessage);
    close.addEventListener('click', () => end('cancel'));
    frame.src = url.href;
    doc.body.appendChild(overlay);
  });
}
