/*
 * Mounts the purchase page against scripted answers and follows an order from the form, through
 * payment, to the result. Each test sets its answers before `open`, because mounting already asks
 * for the terms or the order. The payment itself is a mock put on the shared `platform` object, so
 * the tests can tell what reached the cashier from what reached the site. Steps, toasts and sent
 * requests are then read back through the helpers that `open` returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrderRecord, SubscribeTerms } from '../../../../wire';
import { fake } from '../../../../test/setup';
import { fail, never, ok } from '../../../../test/backend';
import { flush } from '../../../../test/fake-platform';
import { mountPage } from '../../../../test/page';
import { platform } from '../../../platform';
import Purchase from './purchase.vue';

const PRE = 'zenu/subscribe/pre';
const SMS = 'zenu/Zenu/sendSmsVerify';
const SUBMIT = 'zenu/subscribe/orderSubmit';
const INFO = 'zenu/subscribe/orderInfo';
const CONFIRM = 'zenu/pay/orderConfirm';

const terms: SubscribeTerms = {
  projectId: 7,
  projectName: '栖桥·郑东壹号院',
  total_fee: 5000,
  agreement: { desc: '<p>定金抵房款</p>', title: '用户购房说明书', content: '<p>请如实填写</p>' },
};
/**
 * Built on each call, so the lapse time counts from the present. 1830 seconds are 30 whole minutes
 * and 30 spare seconds, and the spare ones keep a slow run from dropping the countdown to 29
 * minutes.
 */
const order = (over: Partial<OrderRecord> = {}): OrderRecord => ({
  out_trade_no: 'QQT1',
  projectName: '栖桥·郑东壹号院',
  body: '认购定金',
  username: '陈一鸣',
  mobile: '13912345678',
  idnum: '410105199003070018',
  total_fee: 5000,
  trade_state: 'NOTPAY',
  createtime: Math.floor(Date.now() / 1000),
  time_expire: Math.floor(Date.now() / 1000) + 1830,
  pay_params: '{"cashier":"/cashier/","out_trade_no":"QQT1"}',
  ...over,
});

// Runs even when a test fails halfway, so a faked clock does not leak into the next test.
afterEach(() => vi.useRealTimers());

function usePay(outcome: 'ok' | 'cancel' = 'ok') {
  // Resolves with nothing, since the page takes the outcome from the site's confirmation and not
  // from this call. A rejection of whatever shape ends the attempt in the page's own catch.
  const pay = vi.fn(async () => {
    if (outcome === 'cancel') throw { errMsg: 'requestPayment:fail cancel' };
  });
  platform.pay = { pay };
  return pay;
}

async function open(query: Record<string, string>) {
  const page = await mountPage(Purchase, { route: 'ManagePackage/pages/purchase/purchase', query });
  const w = page.wrapper;
  const input = (placeholder: string) => w.find(`input[placeholder="${placeholder}"]`);
  // Matches the whole label. A missing button comes back undefined and fails at the trigger that
  // follows.
  const button = (text: string) => w.findAll('button').find((b) => b.text() === text)!;
  // Reads the step bar as one word per step, so `['done', 'now', '-']` means that the payment step
  // is current.
  const steps = () => w.findAll('.van-step').map((s) => (s.classes('van-step--process') ? 'now' : s.classes('van-step--finish') ? 'done' : '-'));
  const toasts = () => fake.toasts.map((t) => t.title);
  return { ...page, w, input, button, steps, toasts };
}

async function fill(p: Awaited<ReturnType<typeof open>>, values: Record<string, string>) {
  for (const [placeholder, value] of Object.entries(values)) await p.input(placeholder).setValue(value);
}

describe('the purchase form', () => {
  it("asks for the estate's terms and places the order with the checked fields, then shows its payment step", async () => {
    fake.backend.on(PRE, ok(terms));
    fake.backend.on(SUBMIT, ok('QQT1', '提交成功'));
    fake.backend.on(INFO, ok(order()));
    const p = await open({ estateId: '7' });
    expect(fake.backend.last(PRE)).toEqual({ projectId: '7' });
    expect(p.w.text()).toContain('栖桥·郑东壹号院');
    expect(p.w.find('.purchase-offers').text()).toBe('定金抵房款');
    expect(p.steps()).toEqual(['now', '-', '-']);

    await fill(p, { 请输入客户名称: '陈一鸣', 请输入身份证号: '41010519900307001x', 请输入客户手机号: '13912345678', 请输入验证码: '1234' });
    await p.button('提交并验证').trigger('click');
    // The agreement is the last check, so this message also shows that the four fields passed, the
    // lower-case x in the ID number included.
    expect(p.toasts()).toEqual(['您是否已阅读用户购房说明书']);
    expect(fake.backend.sent(SUBMIT)).toHaveLength(0);

    await p.w.find('.purchase-tick').trigger('click');
    await p.button('提交并验证').trigger('click');
    await flush();
    // The project id is the number 7 of the terms, not the string '7' of the query; toEqual tells
    // the two apart.
    expect(fake.backend.last(SUBMIT)).toEqual({
      projectId: 7,
      username: '陈一鸣',
      idnum: '41010519900307001x',
      mobile: '13912345678',
      captcha: '1234',
      method: 'app',
    });
    expect(p.toasts()).toContain('提交成功');
    // The order number is the data of the submit answer; the page loads the order with it after
    // moving to step 1.
    expect(fake.backend.last(INFO)).toEqual({ outTradeNo: 'QQT1' });
    expect(p.steps()).toEqual(['done', 'now', '-']);
    expect(p.w.find('.purchase-countdown').text()).toBe('00:30:00');
  });

  it('stays on the form with what was typed when the order is refused, and frees the button when no answer comes', async () => {
    fake.backend.on(PRE, ok(terms));
    fake.backend.on(SUBMIT, fail('验证码不正确'), never());
    const p = await open({ estateId: '7' });
    await fill(p, { 请输入客户名称: '陈一鸣', 请输入身份证号: '410105199003070018', 请输入客户手机号: '13912345678', 请输入验证码: '9999' });
    await p.w.find('.purchase-tick').trigger('click');
    await p.button('提交并验证').trigger('click');
    await flush();
    expect(p.toasts()).toEqual(['验证码不正确']);
    expect((p.input('请输入客户名称').element as HTMLInputElement).value).toBe('陈一鸣');
    expect(p.steps()[0]).toBe('now');
    // A request that never answers holds the guard; a transport failure (null) releases it.
    fake.backend.on(SUBMIT, { kind: 'timeout' });
    await p.button('提交并验证').trigger('click');
    // The answer has to arrive between the two taps: while `submitting` is still true a tap is
    // dropped, and the count below would be 2.
    await flush();
    await p.button('提交并验证').trigger('click');
    await flush();
    // One refused request and two that timed out; the third goes out only because the second one's
    // null answer cleared the guard.
    expect(fake.backend.sent(SUBMIT)).toHaveLength(3);
  });

  it('asks a code for any 1 and ten digits and counts down from 60 each time', async () => {
    // Set before the page opens, so that its one-second waits run on the faked clock.
    vi.useFakeTimers();
    fake.backend.on(PRE, ok(terms));
    fake.backend.on(SMS, ok(null, '验证码已发送'));
    const p = await open({ estateId: '7' });
    const code = () => p.w.find('.purchase-code');
    // One digit short, so it is refused before the button is held or a request sent, and the next
    // tap can go through.
    await fill(p, { 请输入客户手机号: '1391234567' });
    await code().trigger('click');
    expect(p.toasts()).toEqual(['手机号码不正确']);
    await fill(p, { 请输入客户手机号: '12912345678' });
    await code().trigger('click');
    await flush();
    expect(fake.backend.last(SMS)).toEqual({ mobile: '12912345678', event: 'subscribe' });
    // The first tick comes a second after the answer and takes 60 to 59; the text stays as it was
    // until then.
    await vi.advanceTimersByTimeAsync(1000);
    expect([code().text(), code().attributes('disabled')]).toEqual(['59秒后重试', '']);
    // Fifty-nine more ticks take 59 down to 0, where the button is freed and gets its first text
    // back.
    await vi.advanceTimersByTimeAsync(59_000);
    expect([code().text(), code().attributes('disabled')]).toEqual(['获取验证码', undefined]);
    await code().trigger('click');
    await flush();
    // A second wait must begin at 60 again; going on from the 0 left by the first would give -1.
    await vi.advanceTimersByTimeAsync(1000);
    expect(code().text()).toBe('59秒后重试');
    expect(fake.backend.sent(SMS)).toHaveLength(2);
  });
});

describe('the payment step', () => {
  it("pays through the platform with the order's payment text and moves to the result once the site confirms", async () => {
    const pay = usePay();
    fake.backend.on(INFO, ok(order()));
    // The first tap's confirmation is refused and the second one's accepted, while the single
    // order answer serves the load and both fresh queries.
    fake.backend.on(CONFIRM, fail('订单尚未支付成功'), ok(null, '支付成功'));
    const p = await open({ active: '1', outTradeNo: 'QQT1' });
    expect(p.steps()).toEqual(['done', 'now', '-']);
    const rows = p.w.findAll('.purchase-line').map((r) => r.text());
    expect(rows.slice(0, 7)).toEqual([
      '楼盘名称栖桥·郑东壹号院',
      '订单编号QQT1',
      '款项名称认购定金',
      '购房者姓名陈一鸣',
      '电话号码13912345678',
      '证件号码410105199003070018',
      '款项金额5000元',
    ]);

    await p.button('确认支付').trigger('click');
    // One tap waits in turn for the fresh order, the payment and the confirmation, so several
    // rounds of promises must settle.
    await flush(10);
    // The payment text is handed over unchanged, and the return address carries the step and order
    // number that `onLoad` reads to reopen this step.
    expect(pay).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: order().pay_params,
      returnTo: '/ManagePackage/pages/purchase/purchase?active=1&outTradeNo=QQT1',
    });
    expect(p.toasts()).toEqual(['订单尚未支付成功']);
    // The refusal keeps the step and releases `paying`, without which the second tap would do
    // nothing.
    expect(p.steps()[1]).toBe('now');

    await p.button('确认支付').trigger('click');
    await flush(10);
    expect(fake.backend.last(CONFIRM)).toEqual({ out_trade_no: 'QQT1' });
    expect(p.steps()).toEqual(['done', 'done', 'now']);
    expect(p.w.text()).toContain('认购成功');
    await p.button('查看订单').trigger('click');
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'replace', url: '/ManagePackage/pages/purchase/subscription' });
  });

  it('does not pay an order that went through already, and leaves a cancelled payment on the step', async () => {
    const pay = usePay('cancel');
    fake.backend.on(INFO, ok(order()));
    // This answer would move the page to the result, so a confirmation sent after a cancelled
    // payment would show.
    fake.backend.on(CONFIRM, ok(null));
    const p = await open({ active: '1', outTradeNo: 'QQT1' });
    await p.button('确认支付').trigger('click');
    await flush(10);
    // The cashier was opened once, the site was not asked to confirm, and the cancellation brought
    // no message.
    expect([pay.mock.calls.length, fake.backend.sent(CONFIRM).length, p.toasts()]).toEqual([1, 0, []]);
    expect(p.button('确认支付').attributes('disabled')).toBeUndefined();

    // The tap asks for the order afresh and finds it paid, so the page goes to the result before
    // it looks at the empty payment text.
    fake.backend.on(INFO, ok(order({ trade_state: 'SUCCESS', pay_params: '' })));
    await p.button('确认支付').trigger('click');
    await flush(10);
    expect(pay).toHaveBeenCalledTimes(1);
    expect(p.steps()[2]).toBe('now');
  });

  it('says so when the site could not open the payment of an order that can be paid', async () => {
    const pay = usePay();
    // Still NOTPAY with minutes left, so the empty payment text is the one thing that stops the
    // payment.
    fake.backend.on(INFO, ok(order({ pay_params: '' })));
    const p = await open({ active: '1', outTradeNo: 'QQT1' });
    await p.button('确认支付').trigger('click');
    await flush(10);
    expect([pay.mock.calls.length, p.toasts()]).toEqual([0, ['支付暂不可用，请稍后再试']]);
    expect(p.button('确认支付').attributes('disabled')).toBeUndefined();
  });

  it('arrives with the pay button off when no whole minute is left, and turns it off when time is up', async () => {
    usePay();
    // The clock that payCountdown reads and the timers and frames that move the display must
    // advance together; timers not named here stay real.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
    const now = Math.floor(Date.now() / 1000);
    // 45 seconds hold no whole minute, so the order arrives with a time of 0 and not payable.
    fake.backend.on(INFO, ok(order({ time_expire: now + 45 })));
    let p = await open({ active: '1', outTradeNo: 'QQT1' });
    expect(p.button('确认支付').attributes('disabled')).toBe('');
    expect(p.w.find('.purchase-countdown').text()).toBe('00:00:00');
    // Taken down first, so that the earlier page does not run on the same faked timers as the next
    // one.
    p.wrapper.unmount();

    fake.backend.on(INFO, ok(order({ time_expire: now + 90 })));
    p = await open({ active: '1', outTradeNo: 'QQT1' });
    expect(p.w.find('.purchase-countdown').text()).toBe('00:01:00');
    expect(p.button('确认支付').attributes('disabled')).toBeUndefined();
    // The 90 seconds were cut to a countdown of 60, so after 61 it has ended and the button is
    // off, although the order itself has 29 seconds left.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(p.button('确认支付').attributes('disabled')).toBe('');
  });
});
