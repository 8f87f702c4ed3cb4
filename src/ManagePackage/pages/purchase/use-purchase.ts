import { reactive } from 'vue';
import type { OrderRecord, SubscribeTerms } from '../../../../wire';
import { sendSmsVerify } from '../../../api/account';
import { orderSubmitPlay } from '../../../api/pay';
import { orderInfo as fetchOrder, orderSubmit, subscribePre } from '../../../api/subscribe';
import { pageUrl, ROUTES } from '../../../page-registry';
import { need } from '../../../platform';
import { onLoad, useAfterWait } from '../../../platform/page';
import { errorToShow, loadToHide, successToShow, testString } from '../../../session/common';
import { useLatest } from '../../../utils/latest';
import { payCountdown, type PurchaseRecord } from './purchase-form';

export const CODE_TEXT = '获取验证码';
export const CODE_WAIT = 60;
/** The order can be paid, but the site could not open its payment now. */
export const PAY_UNAVAILABLE = '支付暂不可用，请稍后再试';

/**
 * The purchase flow: the form (step 0), the payment of the order (1), the result (2). Steps only
 * move forward; every refusal shows the site's message and leaves the step as it was.
 */
export function usePurchase(now: () => number = Date.now) {
  const state = reactive({
    active: 0,
    estateId: '',
    terms: null as SubscribeTerms | null,
    sendText: CODE_TEXT,
    verifyTime: CODE_WAIT,
    isDisabled: false,
    order: null as OrderRecord | null,
    /** Milliseconds the order's countdown starts from, and whether it may be paid. */
    countdown: 0,
    payable: false,
    submitting: false,
    paying: false,
  });
  const { afterWait } = useAfterWait();
  /** Which code wait the ticks belong to: a new one leaves the old ticks nothing to do. */
  const codeWaits = useLatest();

  function takeOrder(order: OrderRecord): void {
    state.order = order;
    const c = payCountdown(order.time_expire, now());
    state.countdown = c.time;
    state.payable = c.payable;
  }

  async function loadOrder(outTradeNo: string): Promise<OrderRecord | null> {
    const res = await fetchOrder({ outTradeNo });
    if (!res) return null;
    if (!res.code) {
      errorToShow(res.msg);
      return null;
    }
    takeOrder(res.data);
    return res.data;
  }

  onLoad((query) => {
    if (query.estateId) {
      state.estateId = query.estateId;
      void subscribePre({ projectId: query.estateId }).then((res) => {
        if (res?.code) state.terms = res.data;
      });
    }
    if (query.active) {
      state.active = Number(query.active) || 0;
      if (query.outTradeNo) void loadOrder(query.outTradeNo);
    }
  });

  function startCodeWait(): void {
    const current = codeWaits.begin();
    state.isDisabled = true;
    state.verifyTime = CODE_WAIT;
    loadToHide();
    const tick = () => {
      if (!current()) return;
      state.verifyTime -= 1;
      state.sendText = state.verifyTime + '秒后重试';
      if (state.verifyTime > 0) return afterWait(1000, tick);
      state.isDisabled = false;
      state.sendText = CODE_TEXT;
    };
    afterWait(1000, tick);
  }

  function getCode(mobile: string): void {
    if (state.isDisabled) return;
    if (!testString(mobile, 'mobile')) return errorToShow('手机号码不正确');
    // Held while the request is out, so that a second tap sends no second code.
    state.isDisabled = true;
    void sendSmsVerify({ mobile, event: 'subscribe' }).then((res) => {
      if (res?.code) return startCodeWait();
      state.isDisabled = false;
      if (res) errorToShow(res.msg);
    });
  }

  function createClick(record: PurchaseRecord): void {
    if (state.submitting) return;
    state.submitting = true;
    void orderSubmit({ ...record }).then((res) => {
      state.submitting = false;
      if (!res) return;
      if (!res.code) return errorToShow(res.msg);
      const no = res.data;
      successToShow('提交成功', () => {
        state.active = 1;
        void loadOrder(no);
      });
    });
  }

  async function pay(): Promise<void> {
    const no = state.order?.out_trade_no;
    if (!no || !state.payable) return;
    // Asked afresh first: an order that went through already is not paid a second time.
    const order = await loadOrder(no);
    if (!order) return;
    if (order.trade_state === 'SUCCESS') {
      state.active = 2;
      return;
    }
    if (!state.payable) return;
    if (!order.pay_params) return errorToShow(PAY_UNAVAILABLE);
    try {
      // A payment on the provider's own page comes back to this order's payment step.
      await need('pay').pay({ provider: 'wxpay', orderInfo: order.pay_params, returnTo: pageUrl(ROUTES.purchase, { active: 1, outTradeNo: no }) });
    } catch {
      // Failed or cancelled at the cashier: the page stays on the payment step.
      return;
    }
    const res = await orderSubmitPlay({ out_trade_no: no });
    if (!res) return;
    if (res.code) state.active = 2;
    else errorToShow(res.msg);
  }

  function playClick(): void {
    if (state.paying) return;
    state.paying = true;
    void pay().finally(() => (state.paying = false));
  }

  /** The countdown reached zero: the order can no longer be paid from here. */
  function timeUp(): void {
    state.payable = false;
  }

  return { state, getCode, createClick, playClick, timeUp };
}
