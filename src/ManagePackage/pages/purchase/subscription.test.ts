/*
 * Mounts the subscription list against scripted answers and checks its rows, paging, tabs and row
 * actions. List answers are queued in the order the page will ask for them and must be set before
 * `open`, since the first showing already loads a page. What a tap leads to is read from the
 * recorded navigation, toasts, dialogs and requests.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRow } from '../../../../wire';
import { fake } from '../../../../test/setup';
import { deferred, fail, ok, timeout } from '../../../../test/backend';
import { flush } from '../../../../test/fake-platform';
import { mountPage } from '../../../../test/page';
import Subscription from './subscription.vue';

const LIST = 'zenu/subscribe/orderList';
const AGREEMENT = 'zenu/subscribe/agreement';
const RETURN = 'zenu/subscribe/returnOrder';

/**
 * Shared by all tests here, so ids differ between rows but depend on what ran before. The order
 * number is read after the increment: id 1 goes with QQT2.
 */
let nextId = 1;
const row = (trade_state: string, over: Partial<OrderRow> = {}): OrderRow => ({
  id: nextId++,
  out_trade_no: 'QQT' + nextId,
  trade_state,
  trade_type: 'app',
  projectName: '栖桥·郑东壹号院',
  project_info_id: 7,
  createtime: 1_747_706_400,
  total_fee: 5000,
  ...over,
});
/**
 * Without a total the list counts as complete; a larger total makes the page expect more rows.
 */
const page = (list: OrderRow[], total = list.length) => ok({ list, total });

async function open() {
  fake.backend.on(AGREEMENT, ok({ title: '认购协议', content: '<p>条款</p>' }));
  const p = await mountPage(Subscription, { route: 'ManagePackage/pages/purchase/subscription' });
  const w = p.wrapper;
  // A row becomes its state text followed by its button labels, so a missing or extra action
  // changes the array's length.
  const rows = () =>
    w.findAll('.subscription-row').map((r) => [r.find('.subscription-state').text(), ...r.findAll('.subscription-actions button').map((b) => b.text())]);
  const button = (i: number, text: string) =>
    w
      .findAll('.subscription-row')
      [i].findAll('button')
      .find((b) => b.text() === text)!;
  const footer = () => w.find('.load-more').attributes('data-status');
  return { ...p, w, rows, button, footer };
}

describe('the subscription list', () => {
  it('shows each row with its state and action, and pages ten at a time', async () => {
    // Ten rows fill one page and a total of 11 leaves one for the second. ODD is not a known
    // state, so it gets an empty text and no action.
    const first = [
      row('NOTPAY'),
      row('CLOSED'),
      row('SUCCESS'),
      row('REFUND'),
      row('REFUND_SUCCESS'),
      row('ODD'),
      ...Array.from({ length: 4 }, () => row('CLOSED')),
    ];
    fake.backend.on(LIST, page(first, 11), page([row('SUCCESS')], 11));
    const p = await open();
    expect(fake.backend.sent(AGREEMENT)).toHaveLength(1);
    expect(fake.backend.last(LIST)).toEqual({ tradeState: '', offset: 0, limit: 10 });
    expect(p.rows().slice(0, 6)).toEqual([
      ['待支付', '认购协议', '继续支付'],
      ['已过期', '认购协议', '查看项目'],
      ['已支付', '认购协议', '退款'],
      ['退款中', '认购协议'],
      ['已退款', '认购协议'],
      ['', '认购协议'],
    ]);
    expect(p.w.find('.subscription-state--due').text()).toBe('待支付');
    expect(p.w.find('.subscription-row').text()).toContain('款项金额:5000元');
    expect(p.footer()).toBe('more');
    await p.reachBottom();
    expect(fake.backend.last(LIST)).toEqual({ tradeState: '', offset: 10, limit: 10 });
    expect([p.rows().length, p.footer()]).toEqual([11, 'noMore']);
    // All 11 rows are in, so reaching the bottom again sends nothing.
    await p.reachBottom();
    expect(fake.backend.sent(LIST)).toHaveLength(2);
  });

  it('starts again from the first page on a tab, keeping only the latest answer', async () => {
    // Holds back the answer for the second page, so that the tab changes while that request is
    // still out.
    const late = deferred<typeof LIST>();
    fake.backend.on(LIST, page([row('NOTPAY')], 30), late.reply, page([row('SUCCESS')]));
    const p = await open();
    await p.reachBottom();
    await p.w.findAll('.qqt-tabs-item')[3].trigger('click');
    await flush();
    expect(fake.backend.last(LIST)).toEqual({ tradeState: 'SUCCESS', offset: 0, limit: 10 });
    // This answer belongs to the query before the tab change; were it taken, a NOTPAY row would
    // appear among the paid ones.
    late.release(page([row('NOTPAY')], 30));
    await flush();
    expect(p.rows()).toEqual([['已支付', '认购协议', '退款']]);
    // Showing the page again reloads from offset 0 but keeps the chosen tab's state.
    await p.show();
    expect(fake.backend.last(LIST)).toEqual({ tradeState: 'SUCCESS', offset: 0, limit: 10 });
  });

  it('leads each action where it belongs', async () => {
    fake.backend.on(LIST, page([row('NOTPAY', { out_trade_no: 'QQT9' }), row('NOTPAY', { trade_type: 'jsapi' }), row('CLOSED', { project_info_id: 12 })]));
    const p = await open();
    await p.button(0, '继续支付').trigger('click');
    await p.button(1, '继续支付').trigger('click');
    await p.button(2, '查看项目').trigger('click');
    // Three taps give two navigations: the order with trade type jsapi gets a toast instead of the
    // payment page.
    expect(fake.nav.map((n) => n.url)).toEqual([
      '/ManagePackage/pages/purchase/purchase?active=1&outTradeNo=QQT9',
      '/pages/estate-details/estate-details?id=12',
    ]);
    expect(fake.toasts.map((t) => t.title)).toEqual(['请到栖桥通小程序进行支付']);
    await p.button(0, '认购协议').trigger('click');
    await flush();
    // Looked up from the body, so the text is found even when the popup is drawn outside the
    // page's own element.
    expect(document.body.querySelector('.argument')?.textContent).toContain('条款');
  });

  it('asks a refund after the confirmation and reloads the first page; a refusal leaves the list', async () => {
    const paid = row('SUCCESS');
    fake.backend.on(LIST, page([paid]), page([{ ...paid, trade_state: 'REFUND' }]));
    fake.backend.on(RETURN, fail('只有已支付的订单可以申请退款'), ok(null, '退款申请已提交，请等待审核'));
    const p = await open();
    // Serves one dialog only; the later ones are confirmed without a queued answer.
    fake.modalAnswers.push('cancel');
    await p.button(0, '退款').trigger('click');
    await flush();
    expect(fake.backend.sent(RETURN)).toHaveLength(0);
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定要退款吗' });

    await p.button(0, '退款').trigger('click');
    await flush();
    expect(fake.toasts.at(-1)?.title).toBe('只有已支付的订单可以申请退款');
    // Still the opening request alone: a refusal does not restart the list.
    expect(fake.backend.sent(LIST)).toHaveLength(1);

    await p.button(0, '退款').trigger('click');
    await flush();
    // A third tap could send this only because the refused answer had cleared `refunding`.
    expect(fake.backend.last(RETURN)).toEqual({ orderId: paid.id });
    expect(fake.toasts.at(-1)).toMatchObject({ title: '退款申请已提交，请等待审核', icon: 'success' });
    expect(fake.backend.last(LIST)).toEqual({ tradeState: '', offset: 0, limit: 10 });
    // The reloaded row is in REFUND, which offers no action, so the refund button is gone.
    expect(p.rows()).toEqual([['退款中', '认购协议']]);
  });

  it('says so when there is nothing, and gives the footer back when no answer comes', async () => {
    fake.backend.on(LIST, page([]));
    const p = await open();
    expect(p.w.text()).toContain('啥也米有！～');
    expect(p.w.text()).not.toContain('没有更多了');
    // The tab's first page takes the first answer, and the request for more rows gets none.
    fake.backend.on(LIST, page([row('SUCCESS')], 20), timeout());
    await p.w.findAll('.qqt-tabs-item')[3].trigger('click');
    await flush();
    await p.reachBottom();
    // The loaded row stays and the footer returns to `more`, so the next pull can ask again.
    expect([p.rows().length, p.footer()]).toEqual([1, 'more']);
    // A pull-down that gets no answer still ends its indicator.
    const stops = fake.pullDownStops;
    await p.pullDown();
    expect(fake.pullDownStops).toBe(stops + 1);
  });
});
