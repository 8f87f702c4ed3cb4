/*
 * Runs the subscription operations and the cashier's routes against one test site whose clock is
 * moved by hand. The helpers build on each other: codeFor obtains a code, placeOrder spends it,
 * params takes the signed payment fields out of the order's details, and cashierPay posts them,
 * while notice and notify play the gateway's own message. state and payments read the database
 * directly, so a test compares what was stored with what was answered. Site, users and clock are
 * shared, so orders pile up from test to test, and tests that place an order follow it by its
 * number.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { OpPath, OrderRecord, OrderRow, PayParams, SubscribeTerms } from '../../../wire';
import { signFields } from '../../services/payments';
import { getSetting } from '../../services/settings';
import { refundOrder } from '../../services/refunds';
import { post, printedCode, signIn, testBuyer, testSite, type TestSite } from '../../testkit';

let site: TestSite;
let referrer: string;
let adviser: string;
let estateId: number;
beforeAll(async () => {
  site = await testSite({ settings: { demo: true } });
  referrer = await signIn(site.app, 'referrer');
  adviser = await signIn(site.app, 'adviser');
  // The lowest estate id that has terms; the orders placed below are all for this estate.
  estateId = (await site.app.ctx.db.value('SELECT project_id FROM subscription_terms ORDER BY project_id LIMIT 1')) as number;
});
afterAll(() => site.close());
// Clear of the code send interval of the test before.
beforeEach(() => {
  // Nothing waits in real time: the site reads this clock, so later orders also get later creation
  // times.
  site.clock.ms += 61_000;
});

/**
 * A function, because site has no value until beforeAll has run.
 */
const db = () => site.app.ctx.db;
/**
 * Acts as the referrer unless told otherwise; an empty token stands for a caller who is not signed
 * in. The default is read at call time, after beforeAll has filled it.
 */
const op = <T = unknown>(path: OpPath, fields: Record<string, string> = {}, token = referrer) => post<T>(site.app, path, fields, token);

const buyer = testBuyer;

/**
 * The code is not in the answer, so it is read from what the site printed for this number and
 * event. A second call for the same number needs the clock moved past the send interval first.
 */
async function codeFor(mobile: string, token = referrer): Promise<string> {
  const res = await op('zenu/Zenu/sendSmsVerify', { mobile, event: 'subscribe' }, token);
  expect(res.body).toMatchObject({ code: 1 });
  return printedCode(site, mobile, 'subscribe');
}

/**
 * The default buyer is made anew on each call. A test that needs the same person twice has to pass
 * who, since an unpaid order blocks another for the same identity number and estate.
 */
async function placeOrder(token = referrer, who = buyer()): Promise<string> {
  const captcha = await codeFor(who.mobile, token);
  const res = await op<string>('zenu/subscribe/orderSubmit', { projectId: String(estateId), ...who, captcha, method: 'app' }, token);
  expect(res.body).toMatchObject({ code: 1, msg: '提交成功' });
  return res.body.data;
}

const info = (no: string, token = referrer) => op<OrderRecord>('zenu/subscribe/orderInfo', { outTradeNo: no }, token);

/**
 * Works only while the order can still be paid: once it is paid or closed, pay_params is empty and
 * JSON.parse throws. Tests that pay late or twice therefore take the fields beforehand. Numbers
 * become strings because they are sent on as form fields.
 */
async function params(no: string): Promise<Record<string, string>> {
  const p = JSON.parse((await info(no)).body.data.pay_params) as PayParams;
  return { out_trade_no: p.out_trade_no, total_fee: String(p.total_fee), nonce: p.nonce, timestamp: String(p.timestamp), sign: p.sign };
}

/**
 * Posts without a user token: the signed fields alone must be enough for the cashier.
 */
const cashierPay = async (fields: Record<string, string>) =>
  (await site.app.inject({ method: 'POST', url: '/cashier/pay', payload: fields })).json<{ result: string; msg: string }>();
const notify = async (fields: Record<string, string>) =>
  (await site.app.inject({ method: 'POST', url: '/cashier/notify', payload: fields })).json<{ return_code: string }>();

const state = async (no: string) => await db().value('SELECT trade_state FROM subscription_orders WHERE out_trade_no = ?', no);
/**
 * Counts payment rows and not the order's state, which would look the same after a payment
 * recorded twice.
 */
const payments = async (no: string) =>
  await db().value('SELECT count(*) FROM subscription_payments p JOIN subscription_orders o ON o.id = p.order_id WHERE o.out_trade_no = ?', no);

/** A notification as the cashier signs it. */
async function notice(no: string, fee: number, over: Record<string, string> = {}) {
  // The overrides go in before signing, so the result is still a validly signed notice. To fake
  // tampering, change a field of the returned object instead. The fee is in hundredths of a yuan,
  // so 500000 stands for 5000 yuan.
  const fields = { out_trade_no: no, transaction_id: 'SBX' + no, total_fee: String(fee), result_code: 'SUCCESS', time_end: '0', nonce: 'n1', ...over };
  return { ...fields, sign: signFields((await getSetting(site.app.ctx, 'pay_notify_secret'))!, fields) };
}

describe('the order list and placing an order', () => {
  it("lists the caller's orders by state, ten at a time", async () => {
    // An empty tradeState means no filter. This test runs before any order is placed here, so it
    // depends on the orders the site starts with.
    const all = await op<{ list: OrderRow[]; total: number }>('zenu/subscribe/orderList', { tradeState: '', offset: '0', limit: '10' });
    expect(all.body.data.list).toHaveLength(10);
    const times = all.body.data.list.map((r) => r.createtime);
    // Sorts a copy, since sort works in place and the list would otherwise be compared with
    // itself. Newest comes first.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const rest = await op<{ list: OrderRow[] }>('zenu/subscribe/orderList', { tradeState: '', offset: '10', limit: '10' });
    // Holds for totals from 10 to 20, because the second page is itself limited to 10 rows.
    expect(rest.body.data.list.length).toBe(all.body.data.total - 10);
    for (const s of ['NOTPAY', 'CLOSED', 'SUCCESS', 'REFUND', 'REFUND_SUCCESS']) {
      const res = await op<{ list: OrderRow[] }>('zenu/subscribe/orderList', { tradeState: s, offset: '0', limit: '10' });
      expect(res.body.data.list.length, s).toBeGreaterThan(0);
      // One distinct state in the rows proves the filter; the length check before it keeps an
      // empty list from passing unnoticed.
      expect(new Set(res.body.data.list.map((r) => r.trade_state)), s).toEqual(new Set([s]));
    }
    // Orders placed through another channel than the app belong in the same list.
    const mini = all.body.data.list.find((r) => r.trade_type !== 'app');
    expect(mini).toMatchObject({ trade_state: 'NOTPAY', trade_type: 'jsapi' });
    // PAID is not one of the trade states, so the list is refused instead of coming back empty.
    expect((await op('zenu/subscribe/orderList', { tradeState: 'PAID', offset: '0', limit: '10' })).body.code).toBe(0);
  });

  it('gives the terms of an estate that sells subscriptions, and refuses one that does not', async () => {
    const res = await op<SubscribeTerms>('zenu/subscribe/pre', { projectId: String(estateId) });
    expect(res.body).toMatchObject({
      code: 1,
      data: { projectId: estateId, projectName: expect.any(String), total_fee: 5000, agreement: { title: '用户购房说明书' } },
    });
    expect(res.body.data.agreement.desc).toContain('5000');
    const other = (await db().value('SELECT id FROM projects WHERE is_order = 0 LIMIT 1')) as number;
    // An estate that does not sell, an id that does not exist and text that is no id all get the
    // same answer.
    for (const projectId of [String(other), '99999', 'x'])
      expect((await op('zenu/subscribe/pre', { projectId })).body).toMatchObject({ code: 0, msg: '该楼盘暂未开放认购' });
  });

  it('sends the code only to a signed-in user and a valid number', async () => {
    // The number is valid here, so the missing sign-in is the sole reason for refusal; in the next
    // call it is the number.
    expect((await op('zenu/Zenu/sendSmsVerify', { mobile: '13900009999', event: 'subscribe' }, '')).body.msg).toBe('请登陆');
    expect((await op('zenu/Zenu/sendSmsVerify', { mobile: '12900009999', event: 'subscribe' })).body.msg).toBe('手机号不正确');
  });

  it('checks the buyer before the code, so a slip costs no try', async () => {
    const who = buyer();
    const captcha = await codeFor(who.mobile);
    // Each case spoils one field of an otherwise good order. The first identity number has its
    // last character swapped, 0 for 1 and anything else for 0, so its check character no longer
    // fits; the second has 15 characters.
    const cases = [
      [{ username: ' ' }, '请输入客户名称'],
      [{ idnum: who.idnum.slice(0, 17) + (who.idnum[17] === '0' ? '1' : '0') }, '请输入正确的身份证号'],
      [{ idnum: '410105199003070' }, '请输入正确的身份证号'],
      [{ mobile: '12900000000' }, '请输入正确的客户手机号'],
      [{ projectId: '99999' }, '该楼盘暂未开放认购'],
      [{ captcha: '' }, '请输入验证码'],
    ] as const;
    for (const [over, msg] of cases) {
      const fields = { projectId: String(estateId), ...who, captcha, method: 'app', ...over };
      expect((await op('zenu/subscribe/orderSubmit', fields)).body, JSON.stringify(over)).toMatchObject({ code: 0, msg });
    }
    // Certain to differ from the real code and still four digits long: 0041 gives 0042, and 9999
    // wraps round to 0000.
    const wrong = String((Number(captcha) + 1) % 10000).padStart(4, '0');
    expect((await op('zenu/subscribe/orderSubmit', { projectId: String(estateId), ...who, captcha: wrong, method: 'app' })).body.msg).toBe('验证码不正确');
    // Still good after all that, and used up by the order it placed.
    const fields = { projectId: String(estateId), ...who, captcha, method: 'app' };
    expect((await op('zenu/subscribe/orderSubmit', fields)).body.code).toBe(1);
    // The very same fields, sent again after success, must not place a second order.
    expect((await op('zenu/subscribe/orderSubmit', fields)).body.code).toBe(0);
  });

  it('keeps one unpaid order per identity number and estate, until it lapses', async () => {
    const who = buyer();
    const no = await placeOrder(referrer, who);
    // beforeEach moves the clock between tests only, so a second code for this number within one
    // test needs its own step.
    site.clock.ms += 61_000;
    const captcha = await codeFor(who.mobile);
    // Identity numbers may end in X. In lower case it must still count as the same person, or the
    // limit could be passed by retyping it.
    const again = await op('zenu/subscribe/orderSubmit', { projectId: String(estateId), ...who, idnum: who.idnum.toLowerCase(), captcha, method: 'app' });
    expect(again.body.msg).toMatch(/已有待支付的订单/);
    // An order lives 30 minutes, and 61 seconds have gone already, so this is past its end.
    site.clock.ms += 30 * 60_000;
    expect((await info(no)).body.data).toMatchObject({ trade_state: 'CLOSED', pay_params: '' });
    // The same buyer may order again once the first order has closed.
    await placeOrder(referrer, who);
  });

  it('shows an order only to its owner', async () => {
    const no = await placeOrder();
    const mine = await info(no);
    expect(mine.body).toMatchObject({ code: 1, data: { out_trade_no: no, trade_state: 'NOTPAY', total_fee: 5000, body: '认购定金', username: '测试买家' } });
    // Order times are in seconds, though the site clock counts milliseconds: 30 minutes is 1800.
    expect(mine.body.data.time_expire - mine.body.data.createtime).toBe(30 * 60);
    // Compared whole, so that nothing of the order, not even its existence, reaches another user.
    expect((await info(no, adviser)).body).toEqual({ code: 0, msg: '订单不存在', data: null });
    expect((await info(no, '')).body.msg).toBe('请登陆');
    const list = await op<{ list: OrderRow[] }>('zenu/subscribe/orderList', { tradeState: '', offset: '0', limit: '50' }, adviser);
    expect(list.body.data.list.map((r) => r.out_trade_no)).not.toContain(no);
  });
});

describe('paying at the cashier', () => {
  it('pays once: the order reads paid, the owner is told, and a second payment is refused', async () => {
    const no = await placeOrder();
    // Before payment the confirmation is refused, which shows that the later success comes from
    // paying.
    expect((await op('zenu/pay/orderConfirm', { out_trade_no: no })).body).toMatchObject({ code: 0, msg: expect.stringMatching(/尚未支付/) });
    const fields = await params(no);
    // The cashier page takes the same signed fields as a query string, and shows the amount as
    // text with two decimals.
    const shown = (await site.app.inject({ method: 'GET', url: '/cashier/order?' + new URLSearchParams(fields) })).json();
    expect(shown).toMatchObject({ ok: true, out_trade_no: no, total_fee: '5000.00', payable: true });

    expect(await cashierPay(fields)).toMatchObject({ result: 'success' });
    expect(await state(no)).toBe('SUCCESS');
    expect((await op('zenu/pay/orderConfirm', { out_trade_no: no })).body).toMatchObject({ code: 1 });
    // The order is paid by now, but it is not the adviser's, so the confirmation is still refused.
    expect((await op('zenu/pay/orderConfirm', { out_trade_no: no }, adviser)).body.code).toBe(0);
    // The signature still fits; it is the order's state that stops the second payment.
    expect(await cashierPay(fields)).toMatchObject({ result: 'fail', msg: '订单已支付' });
    expect(await payments(no)).toBe(1);
    expect((await info(no)).body.data.pay_params).toBe('');
    // Picks the newest order notice received by user 1, the owner here, and looks for this order's
    // number in it.
    const told = await db().value(
      "SELECT n.content FROM notices n JOIN notice_receipts r ON r.notice_id = n.id WHERE n.source = 'order' AND r.user_id = 1 ORDER BY n.id DESC LIMIT 1",
    );
    expect(told).toContain(no);
  });

  it("refuses payment texts that are not the site's own", async () => {
    const no = await placeOrder();
    const fields = await params(no);
    // In each case one field no longer agrees with the rest: the amount, the signature, or the
    // order number, whose last digit moves up by one with 9 turning to 0. All three must get the
    // same answer.
    const overs: Record<string, string>[] = [
      { total_fee: '1' },
      { sign: 'f'.repeat(64) },
      { out_trade_no: no.slice(0, -1) + String((Number(no.at(-1)) + 1) % 10) },
    ];
    for (const over of overs) {
      expect(await cashierPay({ ...fields, ...over }), JSON.stringify(over)).toMatchObject({ result: 'fail', msg: '支付信息无效' });
    }
    expect(await state(no)).toBe('NOTPAY');
  });

  it('records a payment only from a signed notification of the right amount, and only once', async () => {
    const no = await placeOrder();
    const fee = 500_000;
    // Honest fields under a signature made with another key.
    const forged = { ...(await notice(no, fee)), sign: signFields('not-the-key', await notice(no, fee)) };
    expect(await notify(forged)).toEqual({ return_code: 'FAIL' });
    // Signed for the full fee, then changed, so the signature no longer covers the amount sent.
    expect(await notify({ ...(await notice(no, fee)), total_fee: '1' })).toEqual({ return_code: 'FAIL' });
    // The signature is right this time, but the amount is not the order's.
    expect(await notify(await notice(no, 1))).toEqual({ return_code: 'FAIL' });
    expect([await state(no), await payments(no)]).toEqual(['NOTPAY', 0]);

    expect(await notify(await notice(no, fee))).toEqual({ return_code: 'SUCCESS' });
    // A repeated notification is acknowledged like the first but adds no second payment row.
    expect(await notify(await notice(no, fee))).toEqual({ return_code: 'SUCCESS' });
    // A different transaction for an order already paid is not a repeat, so it is refused.
    expect(await notify(await notice(no, fee, { transaction_id: 'SBX-other' }))).toEqual({ return_code: 'FAIL' });
    expect([await state(no), await payments(no)]).toEqual(['SUCCESS', 1]);
    // The signing secret must not show up in the log, even after refused notifications.
    expect(site.logged.join('\n')).not.toContain(await getSetting(site.app.ctx, 'pay_notify_secret'));
  });

  it('cannot pay an order past its time, which reads "CLOSED"', async () => {
    const no = await placeOrder();
    // Taken while the order is open, as pay_params is empty after the clock moves.
    const fields = await params(no);
    site.clock.ms += 30 * 60_000;
    expect(await cashierPay(fields)).toMatchObject({ result: 'fail', msg: '订单已过期，无法支付' });
    // Even a correctly signed notice of the full amount comes too late for a lapsed order.
    expect(await notify(await notice(no, 500_000))).toEqual({ return_code: 'FAIL' });
    expect((await op('zenu/pay/orderConfirm', { out_trade_no: no })).body).toMatchObject({ code: 0, msg: '订单已过期，未支付成功' });
    const closed = await op<{ list: OrderRow[] }>('zenu/subscribe/orderList', { tradeState: 'CLOSED', offset: '0', limit: '10' });
    // The list is newest first, so the order placed in this test heads the closed ones.
    expect(closed.body.data.list[0]).toMatchObject({ out_trade_no: no, trade_state: 'CLOSED' });
    expect(await payments(no)).toBe(0);
  });
});

describe('refunds and the agreement', () => {
  it('takes a refund request only for a paid order of the caller; the review pays it back', async () => {
    const no = await placeOrder();
    // Refund requests name the order by its row id, not by the order number used elsewhere.
    const id = (await db().value('SELECT id FROM subscription_orders WHERE out_trade_no = ?', no)) as number;
    expect((await op('zenu/subscribe/returnOrder', { orderId: String(id) })).body).toMatchObject({ code: 0, msg: '只有已支付的订单可以申请退款' });
    // A review cannot pay back what was not asked for: the order has to be in REFUND first.
    expect(await refundOrder(site.app.ctx, id)).toEqual({ ok: false, msg: '该订单没有待审核的退款' });
    await cashierPay(await params(no));
    // Already paid, so ownership alone decides; the adviser is told that there is no such order.
    expect((await op('zenu/subscribe/returnOrder', { orderId: String(id) }, adviser)).body).toMatchObject({ code: 0, msg: '订单不存在' });
    expect((await op('zenu/subscribe/returnOrder', { orderId: String(id) })).body).toMatchObject({ code: 1 });
    expect(await state(no)).toBe('REFUND');
    expect((await op('zenu/subscribe/returnOrder', { orderId: String(id) })).body.code).toBe(0);
    expect(await refundOrder(site.app.ctx, id)).toEqual({ ok: true, status: 'SUCCESS' });
    expect(await state(no)).toBe('REFUND_SUCCESS');
    // A second review finds nothing waiting, so the money goes back once.
    expect((await refundOrder(site.app.ctx, id)).ok).toBe(false);
    const titles = await db().column(
      "SELECT n.title FROM notices n JOIN notice_receipts r ON r.notice_id = n.id WHERE n.source = 'order' AND n.content LIKE ?",
      `%${no}%`,
    );
    // The exact list also shows that asking for the refund sends no order notice of its own;
    // paying and refunding send one each.
    expect(titles).toEqual(['认购支付成功', '认购退款成功']);
  });

  it('answers the agreement', async () => {
    expect((await op('zenu/subscribe/agreement')).body).toMatchObject({ code: 1, data: { title: '认购协议', content: expect.stringContaining('<p>') } });
  });
});
