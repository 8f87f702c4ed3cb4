/*
 * Drives the withdrawal form and its log through the mounted pages, from typed fields and picker
 * taps to the request, the toasts and the navigation. Opening the form already asks for the
 * minimum, the cards and a user refresh, so `script` has to run before `open`. The submit replies
 * are scripted by each test that gets as far as sending.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../../test/setup';
import type { WithdrawLogRow } from '../../../../wire';
import { deferred, fail, offContract, ok, timeout } from '../../../../test/backend';
import { flush } from '../../../../test/fake-platform';
import { mountPage } from '../../../../test/page';
import { scriptSaveLogin, signInData, storeUser, tapText, type } from '../../../../test/accounts-fixtures';
import Withdraw from './withdraw.vue';
import WithdrawLog from './withdraw-log.vue';

const SUBMIT = 'zenu/withdraw/withdraw';
const CARDS = [
  { id: 3, name: '张小栖', bankname: '中国工商银行', bankcardnum: '6222021234567890123' },
  { id: 4, name: '张小栖', bankname: '招商银行', bankcardnum: '6225880137654321' },
];

/**
 * The balance shown comes from the refresh answer, so `money` sets it. The minimum is 1 in every
 * test, sent as a bare number.
 */
function script(money = 120.5) {
  storeUser();
  scriptSaveLogin();
  fake.backend.on('zenu/withdraw/withdrawmin', ok(1));
  fake.backend.on('zenu/withdraw/listing', ok(CARDS));
  fake.backend.on('zenu/Zenu/refreshUser', ok(signInData({ money })));
}

async function open() {
  const page = await mountPage(Withdraw, { route: 'ManagePackage/pages/withdraw/withdraw' });
  const w = page.wrapper;
  // The flush lets pending replies arrive, and the tick after it lets the page render what they
  // changed.
  const settle = async () => {
    await flush();
    await w.vm.$nextTick();
  };
  await settle();
  return {
    page,
    w,
    settle,
    fill: async (money: string, name: string) => {
      await type(w, '请输入提现金额', money);
      await type(w, '请输入收款人姓名', name);
    },
    // The picker must have rendered before its entries can be found, hence the settling between
    // steps. With 0 no entry is tapped, and confirming takes the first one, already selected.
    pickCard: async (n = 0) => {
      await w.find('[data-row="card"] .qqt-form-item-link').trigger('click');
      await settle();
      if (n) await w.findAll('.qqt-picker .van-picker-column__item')[n].trigger('click');
      await settle();
      await w.find('.qqt-picker-confirm').trigger('click');
      await settle();
    },
    submit: async () => {
      await tapText(w, '提现');
      await settle();
    },
  };
}

describe('the withdrawal form', () => {
  it('shows the balance of the first refresh, sends amount and card, and replaces itself by the success page', async () => {
    script();
    fake.backend.on(SUBMIT, ok({ id: 9 }, '提现申请已提交'));
    const c = await open();
    expect(c.w.find('.withdraw-balance').text()).toContain('可提现余额：120.5元');
    await c.fill('100.5', '张小栖');
    await c.pickCard(1);
    expect(c.w.find('[data-row="card"]').text()).toContain('招商银行 (4321)');
    await c.submit();
    expect(fake.backend.sent(SUBMIT)).toHaveLength(1);
    // The amount goes out as the text typed, while the card goes as its numeric id, here that of
    // the second card.
    expect(fake.backend.last(SUBMIT)).toEqual({ money: '100.5', bankcard: 4 });
    expect(fake.nav.map((n) => [n.verb, n.url])).toEqual([['replace', '/ManagePackage/pages/withdraw/withdraw-success']]);
  });

  it('stops at each check with a plain toast, and the button works again at once', async () => {
    script(50);
    const c = await open();
    // With nothing typed the amount counts as 0, below the minimum of 1. Each later round mends
    // the last refusal and runs into the next: 80 is over the balance of 50, then the payee is
    // empty, then no card is chosen, then the payee is not the holder. Five toasts can only appear
    // if the guard opens again after each refusal.
    await c.submit();
    await c.fill('80', '');
    await c.submit();
    await c.fill('50', '');
    await c.submit();
    await c.fill('50', '张小栖');
    await c.submit();
    await c.pickCard();
    await c.fill('50', '张三');
    await c.submit();
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['最小提现金额为1元', 'none'],
      ['提现金额不能超过余额', 'none'],
      ['请填写收款人', 'none'],
      ['请选择银行卡', 'none'],
      ['银行卡帐户姓名和收款人不一致', 'none'],
    ]);
    expect(fake.backend.sent(SUBMIT)).toHaveLength(0);
  });

  it('sends one request for two quick taps, shows a refusal and keeps the form; no answer opens the guard again', async () => {
    script();
    // Holding the first reply keeps `flag` false while the second tap arrives, so that tap returns
    // before any check or request.
    const first = deferred<typeof SUBMIT>();
    fake.backend.on(SUBMIT, first.reply, fail('提现金额不能超过余额'), timeout(), ok({ id: 1 }));
    const c = await open();
    await c.fill('10', '张小栖');
    await c.pickCard();
    await c.submit();
    await c.submit();
    expect(fake.backend.sent(SUBMIT)).toHaveLength(1);
    first.release(fail('提现金额不能超过余额'));
    await c.settle();
    expect(fake.toasts.at(-1)).toMatchObject({ title: '提现金额不能超过余额', icon: 'none' });
    expect((c.w.find('input[placeholder="请输入提现金额"]').element as HTMLInputElement).value).toBe('10');

    // These three meet the second refusal, the timeout and the success in turn. That makes four
    // requests in all, and only the last one navigates.
    await c.submit();
    await c.submit();
    await c.submit();
    expect(fake.backend.sent(SUBMIT)).toHaveLength(4);
    expect(fake.nav.map((n) => n.url)).toEqual(['/ManagePackage/pages/withdraw/withdraw-success']);
  });

  it('with no card to offer, leads to adding one instead of an empty picker, and offers the new card on coming back', async () => {
    script();
    // The first reply wraps the list in an object. `cardOptionsOf` takes nothing but an array, so
    // the form has no cards until the listing is asked for again.
    fake.backend.on('zenu/withdraw/listing', offContract({ data: CARDS }), ok(CARDS));
    const c = await open();
    await c.fill('10', '张小栖');
    await c.w.find('[data-row="card"] .qqt-form-item-link').trigger('click');
    await c.settle();
    expect(c.w.find('.qqt-picker').exists()).toBe(false);
    expect(fake.modals).toEqual([expect.objectContaining({ title: '提示', content: '您还没有银行卡，请先添加银行卡', confirmText: '去添加' })]);
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'push', url: '/ManagePackage/pages/my-bank-card/my-bank-card' });
    await c.submit();
    expect(fake.toasts.at(-1)?.title).toBe('请选择银行卡');
    // Only a second showing reloads the cards; the first is skipped, as loading the page has
    // already asked for them.
    await c.page.show();
    await c.pickCard();
    expect(c.w.find('[data-row="card"]').text()).toContain('中国工商银行 (0123)');
  });

  it('fills the balance from the first refresh only', async () => {
    script(10);
    const c = await open();
    fake.backend.on('zenu/Zenu/refreshUser', ok(signInData({ money: 99 })));
    // Showing the page refreshes the user again, now with 99. `fillBalance` took itself off the
    // event at its first call, so the line keeps 10.
    await c.page.show();
    await c.settle();
    expect(c.w.find('.withdraw-balance').text()).toContain('可提现余额：10元');
  });
});

describe('the withdrawal log', () => {
  it('shows every request with the last four digits, the amount and the date', async () => {
    storeUser();
    const at = new Date(2025, 4, 20, 9, 5, 3).getTime() / 1000;
    fake.backend.on(
      'zenu/withdraw/withdrowlog',
      ok<WithdrawLogRow[]>([
        { id: 2, bank: { bankname: '招商银行', bankcardnum: '4321' }, money: '500.00', createtime: at, status: '2', withdraw_status: '已拒绝' },
        {
          id: 1,
          bank: { bankname: '中国工商银行', bankcardnum: '6222021234567890123' },
          money: '1000.00',
          createtime: at,
          status: '1',
          withdraw_status: '已打款',
        },
      ]),
    );
    const page = await mountPage(WithdrawLog, { route: 'ManagePackage/pages/withdraw/withdraw-log' });
    // The selectors are read in a fixed order, title, state, then both lines, so each row becomes
    // one string to compare.
    const rows = page.wrapper
      .findAll('[data-row="withdrawal"]')
      .map((r) => ['.withdraw-log-title', '.withdraw-log-state', '.withdraw-log-line'].flatMap((c) => r.findAll(c).map((e) => e.text())).join(' | '));
    // The state is the backend's own text from `withdraw_status`, not derived from `status`. A
    // number of just four digits stays whole, and the long one is cut to 0123.
    expect(rows).toEqual([
      '招商银行 ( 4321 ) | 已拒绝 | 金额：500.00 元 | 日期：2025-05-20 09:05:03',
      '中国工商银行 ( 0123 ) | 已打款 | 金额：1000.00 元 | 日期：2025-05-20 09:05:03',
    ]);
  });
});
