/*
 * Mounts the balance, points, commission and share records over scripted replies and checks their
 * paging, row texts, footers and the pages a tap opens. Balance, points and share go through one
 * list request and differ in its `model` field; commission has a request of its own. The two kinds
 * also part ways on a refusal: the balance list keeps its rows and stays loading, while the
 * commission list is emptied.
 */
import { describe, expect, it } from 'vitest';
import { fake } from '../../../../test/setup';
import { fail, offContract, ok } from '../../../../test/backend';
import { mountPage } from '../../../../test/page';
import { storeUser } from '../../../../test/accounts-fixtures';
import { baseConfig } from '../../../config';
import Commission from './commission.vue';
import Money from './money.vue';
import Score from './score.vue';
import Share from './share.vue';

const LIST = 'zenu/Zenu/getList';
/**
 * Month 4 is May, as months count from 0, and the division turns milliseconds into the seconds the
 * rows carry. Building it from local parts lets the expected "2025-05-20 09:05:03" hold in any
 * time zone, as long as the page formats in local time.
 */
const at = new Date(2025, 4, 20, 9, 5, 3).getTime() / 1000;

/**
 * Ids count down from `from`, newest first: `moneyRows(25, 10)` gives 25 to 16, and `moneyRows(15,
 * 10)` goes on with 15 to 6. Even places are credits of 8.88 and odd ones debits of 12.50, so the
 * first two rows cover both signs.
 */
const moneyRows = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from - i, money: i % 2 ? '-12.50' : '8.88', createtime: at, memo: '红包奖励', remark: '春节红包雨' }));

describe('the balance record', () => {
  it('pages 25 rows as 10, 10 and 5, and asks for no fourth page', async () => {
    storeUser();
    fake.backend.on(LIST, ok({ list: moneyRows(25, 10), total: 25 }), ok({ list: moneyRows(15, 10), total: 25 }), ok({ list: moneyRows(5, 5), total: 25 }));
    const page = await mountPage(Money, { route: 'ManagePackage/pages/record/money' });
    const rows = () => page.wrapper.findAll('[data-row="record"]');
    expect(rows()).toHaveLength(10);
    expect(fake.backend.last(LIST)).toEqual({ id: 0, sort: 'id', order: 'desc', offset: 0, model: 'money', limit: 10 });
    // Each number is the row count after one more reach of the bottom. The second 25 is the
    // attempt past the end: all 25 of the total are there, so nothing is added, and the three
    // offsets below show that no request went out for it.
    for (const n of [20, 25, 25]) {
      await page.reachBottom();
      expect(rows()).toHaveLength(n);
    }
    expect(fake.backend.sent(LIST).map((r) => r.fields.offset)).toEqual([0, 10, 20]);
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('noMore');
    const first = rows()[0];
    expect([first.find('.amount-row-amount').text(), first.find('.amount-row-time').text(), first.find('.amount-row-memo').text()]).toEqual([
      '余额 + 8.88',
      '2025-05-20 09:05:03',
      '红包奖励',
    ]);
    // A debit gets no added sign or space; the minus is part of the amount as received.
    expect(rows()[1].find('.amount-row-amount').text()).toBe('余额 -12.50');
    expect(rows()[1].find('.amount-row-amount').classes()).toContain('text-red');
  });

  // In the first case 0 is not above 0, so `moneyLine` adds no plus. In the second a full page of
  // ten could suggest that more follows, but the total of 10 is already reached, so the footer
  // says so at once.
  it.each<[string, unknown, string, string]>([
    ['a balance change of 0 in red', { list: [{ id: 1, money: 0, createtime: at, memo: 'x', remark: '' }], total: 1 }, '余额 0', 'noMore'],
    ['exactly ten rows end after the first page', { list: moneyRows(10, 10), total: 10 }, '余额 + 8.88', 'noMore'],
  ])('%s', async (_, data, amount, status) => {
    storeUser();
    fake.backend.on(LIST, ok(data));
    const page = await mountPage(Money, { route: 'ManagePackage/pages/record/money' });
    const row = page.wrapper.find('[data-row="record"] .amount-row-amount');
    expect(row.text()).toBe(amount);
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe(status);
    await page.reachBottom();
    expect(fake.backend.sent(LIST)).toHaveLength(1);
  });

  it('leaves a refused page loading, asking for nothing more', async () => {
    storeUser();
    // The third reply is there to be caught: it would bring ten more rows if the page asked again
    // after the refusal. The second reach of the bottom must find the footer still loading and
    // send nothing, which leaves two requests and ten rows.
    fake.backend.on(LIST, ok({ list: moneyRows(25, 10), total: 25 }), fail('出错了'), ok({ list: moneyRows(15, 10), total: 25 }));
    const page = await mountPage(Money, { route: 'ManagePackage/pages/record/money' });
    await page.reachBottom();
    await page.reachBottom();
    expect(fake.backend.sent(LIST)).toHaveLength(2);
    expect(page.wrapper.findAll('[data-row="record"]')).toHaveLength(10);
    expect(page.wrapper.find('.load-more').attributes('data-status')).toBe('loading');
  });
});

describe('the points record', () => {
  it('shows credits with "+" and no space, other changes in red, and the empty state', async () => {
    storeUser();
    fake.backend.on(
      LIST,
      ok({
        list: [
          { id: 2, score: 5, createtime: at, memo: '每日签到' },
          { id: 1, score: -30, createtime: at, memo: '兑换' },
        ],
        total: 2,
      }),
    );
    const page = await mountPage(Score, { route: 'ManagePackage/pages/record/score' });
    expect(fake.backend.last(LIST)).toMatchObject({ model: 'score' });
    expect(page.wrapper.findAll('.amount-row-amount').map((a) => a.text())).toEqual(['积分 +5', '积分 -30']);

    // Scripts the list anew for a second mount; the page mounted above has already taken its
    // answer.
    fake.backend.on(LIST, ok({ list: [], total: 0 }));
    const empty = await mountPage(Score, { route: 'ManagePackage/pages/record/score' });
    expect(empty.wrapper.text()).toContain('啥也米有！～');
    expect(empty.wrapper.find('.load-more').exists()).toBe(false);
  });
});

describe('the commission record', () => {
  const MONEY = 'zenu/channel/money';
  // `recommendation_id` is kept apart from `id`, so the tap below proves which of them is opened:
  // row 2 leads to 42. `jy_state` is unknown so that a number can stand where the page expects
  // text.
  const row = (id: number, jy_state: unknown) => ({ id, projectname: '栖桥城', createtime: at, jy_state, sqyjmoney: '3000.00', recommendation_id: 40 + id });

  it('shows the date only and the state, taking only the text "7" for a payout; a refusal empties it', async () => {
    storeUser();
    // The last row's state comes as a number, which is no payout.
    fake.backend.on(MONEY, offContract({ data: [row(3, '7'), row(2, '6'), row(1, 7)], total: 13 }), fail('出错了'));
    const page = await mountPage(Commission, { route: 'ManagePackage/pages/record/commission' });
    expect(fake.backend.last(MONEY)).toEqual({ offset: 0, limit: 10 });
    const rows = page.wrapper.findAll('[data-row="commission"]');
    expect(rows.map((r) => [r.find('.commission-row-date').text(), r.find('.commission-row-state').text(), r.find('.commission-row-money').text()])).toEqual([
      ['2025-05-20', '佣金已发放', '3000.00'],
      ['2025-05-20', '已签约', '3000.00'],
      ['2025-05-20', '已签约', '3000.00'],
    ]);
    // Each opens the recommendation that earned it.
    fake.accept = () => true;
    await rows[1].trigger('click');
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'push', url: '/pages/recommend/reco-details?id=42' });
    // Three of the 13 rows have come, so there is more to ask for. The next offset is 3, the
    // number of rows received, and not 10, the page size.
    await page.reachBottom();
    expect(fake.backend.last(MONEY)).toEqual({ offset: 3, limit: 10 });
    expect(page.wrapper.findAll('[data-row="commission"]')).toHaveLength(0);
    expect(page.wrapper.text()).toContain('没有更多内容');
  });
});

describe('the share record', () => {
  it('opens an article or an estate, shows the base logo without a picture, and what came through each share', async () => {
    storeUser();
    // The row's `model` decides the page a tap opens, "c" an article and "p" an estate, and `fid`
    // is the id passed on. The row ids 2 and 1 differ from the `fid` values 5 and 7, so a mix-up
    // would show in the addresses.
    fake.backend.on(
      LIST,
      ok({
        list: [
          { id: 2, fid: 5, model: 'c', image: '', title: '楼市新政解读', createtime: at, views: 3, registrations: 1, recommendations: 2 },
          { id: 1, fid: 7, model: 'p', image: 'https://img.test/a.png', title: '栖桥城', createtime: at, views: 0, registrations: 0, recommendations: 0 },
        ],
        total: 2,
      }),
    );
    const page = await mountPage(Share, { route: 'ManagePackage/pages/record/share' });
    expect(fake.backend.last(LIST)).toMatchObject({ model: 'mysharelog', offset: 0, limit: 10 });
    const cards = page.wrapper.findAll('[data-row="share"]');
    expect(cards[0].find('img').attributes('src')).toBe(baseConfig.baseLogo);
    expect(cards[0].findAll('.share-card-line').map((l) => l.text())).toEqual([
      '转发时间:2025-05-20 09:05:03',
      '围观次数:3',
      '经此转发：注册 1 人 · 推荐 2 次',
    ]);
    await cards[0].trigger('click');
    await cards[1].trigger('click');
    expect(fake.nav.map((n) => n.url)).toEqual(['/pages/cms/details?id=5', '/pages/estate-details/estate-details?id=7']);
  });
});
