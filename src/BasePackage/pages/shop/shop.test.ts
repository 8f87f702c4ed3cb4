/*
 * Drives the goods list, the goods page with its order sheet and the parcel page against a
 * scripted backend. Replies are registered first, then the page is mounted and worked through
 * clicks and page events. What is checked is the rendered text together with the requests, toasts
 * and navigation recorded on the shared fake object. That object also holds the signed-in user,
 * which decides whether the goods page offers an order at all.
 */
import { describe, expect, it } from 'vitest';
import type { Goods, Parcel } from '../../../../wire';
import { fake } from '../../../../test/setup';
import { fail, ok, timeout, type Script } from '../../../../test/backend';
import { flush } from '../../../../test/fake-platform';
import { mountPage } from '../../../../test/page';
import Details from './details.vue';
import Express from './express.vue';
import Index from './index.vue';

const LIST = 'zenu/Shop/getList';
const DETAILS = 'zenu/Shop/getDetails';
const LOCATION = 'zenu/Zenu/getLocation';
const ORDER = 'zenu/Shop/setOrder';
const EXPRESS = 'zenu/Shop/expressData';

/**
 * A points item at 300 with a stock of 5, unless a test overrides the fields it is about.
 */
const goods = (over: Partial<Goods> = {}): Goods => ({
  id: 9,
  title: '帆布袋',
  image: '/uploads/bag.png',
  type: 'score',
  price: 300,
  odrPrice: 500,
  sales: 36,
  stock: 5,
  views: 80,
  slide: ['/uploads/bag-1.png'],
  content: '<p>加厚帆布</p>',
  ...over,
});

const home = { id: 4, name: '张小栖', mobile: '13800000001', area: '河南省 郑州市 金水区', address: '花园路88号' };

describe('the goods list', () => {
  it('pages by the total beside the data and prices tiles by their kind', async () => {
    const serve: Script = (fields) => {
      const offset = Number(fields.offset);
      // Offset 0 yields a full page of 10 and a later offset the last 2, which adds up to the
      // total of 12. The first item of a page is money goods, so both price forms stand side by
      // side.
      const list = Array.from({ length: offset ? 2 : 10 }, (_, i) =>
        goods({ id: offset + i + 1, type: i === 0 ? 'money' : 'score', price: i === 0 ? 9.9 : 300 }),
      );
      // `data.total` is left out: the page must read the one beside it.
      return ok({ list }, '', { total: 12 });
    };
    fake.backend.on(LIST, serve);
    fake.backend.on('zenu/Zenu/getInit', ok({ slide: [], content: [] }));
    const p = await mountPage(Index, { route: 'BasePackage/pages/shop/index' });
    expect(fake.backend.last(LIST)).toEqual({ model: 'shop', sort: 'id', order: 'desc', offset: 0, limit: 10 });
    expect(
      p.wrapper
        .findAll('.shop-tile-price')
        .slice(0, 2)
        .map((t) => t.text()),
    ).toEqual(['￥9.9', '积分:300']);
    await p.reachBottom();
    expect(fake.backend.last(LIST)).toMatchObject({ offset: 10 });
    expect(p.wrapper.findAll('.shop-tile')).toHaveLength(12);
    expect(p.wrapper.find('.load-more').attributes('data-status')).toBe('noMore');
    await p.wrapper.find('.shop-tile').trigger('click');
    expect(fake.nav.at(-1)).toMatchObject({ url: '/BasePackage/pages/shop/details?id=1' });
  });
});

describe('the goods page', () => {
  // The user and both replies are set before the mount, because the page has already sent its
  // requests when mountPage returns. The helpers look the sheet up in the whole document on each
  // call, so they also find one drawn later or outside the wrapper.
  async function open(g: Goods = goods(), signedIn = true) {
    if (signedIn) fake.store.set('user', { id: 1, nickname: '张小栖' });
    fake.backend.on(DETAILS, ok(g));
    fake.backend.on(LOCATION, ok(home));
    const p = await mountPage(Details, { route: 'BasePackage/pages/shop/details', query: { id: String(g.id), title: encodeURIComponent('帆布袋') } });
    const sheet = () => document.querySelector('.goods-sheet') as HTMLElement | null;
    const total = () => sheet()?.querySelector('.goods-sheet-total')?.textContent;
    const plus = async () => {
      // A native click returns nothing to await, unlike the wrapper's trigger, so the flush is
      // needed for the new count to render before a test reads the total.
      (sheet()!.querySelector('.van-stepper__plus') as HTMLElement).click();
      await flush();
    };
    const minus = async () => {
      (sheet()!.querySelector('.van-stepper__minus') as HTMLElement).click();
      await flush();
    };
    const buy = async () => {
      await p.wrapper.find('.goods-buy').trigger('click');
      await flush();
    };
    // The kit keeps a closed sheet drawn, hidden.
    const sheetOpen = () => !!sheet() && sheet()!.style.display !== 'none';
    return { ...p, sheet, sheetOpen, total, plus, minus, buy };
  }

  it('totals the order by the count, up to the stock', async () => {
    const p = await open(goods({ stock: 3 }));
    // The id is text here because it comes from the route query, where it was put as String(9).
    expect(fake.backend.last(DETAILS)).toEqual({ id: '9', model: 'shop' });
    await p.buy();
    expect(p.total()).toBe('总积分：300');
    expect(p.sheet()!.textContent).toContain('收货人：张小栖');
    await p.plus();
    await p.plus();
    expect(p.total()).toBe('总积分：900.00');
    // The count is already 3, the whole stock, so this press changes nothing; without the limit
    // the total would read 1200.00.
    await p.plus();
    expect(p.total()).toBe('总积分：900.00');
    await p.minus();
    await p.minus();
    expect(p.total()).toBe('总积分：300');
  });

  it('sends the order with the shown total and the address, and tells the answer after the overlay', async () => {
    // Replies are used in order: the first submit is refused, the second accepted.
    fake.backend.on(ORDER, fail('积分不足'), ok({ id: 1 }, '兑换成功'));
    const p = await open(goods({ type: 'money', price: 9.9 }));
    await p.buy();
    await p.plus();
    await p.plus();
    expect(p.total()).toBe('总金额：29.70');
    const memo = p.sheet()!.querySelector('textarea')!;
    memo.value = '放门卫';
    // Assigning value from a script fires no event, so the page learns of the memo only through
    // this one.
    memo.dispatchEvent(new Event('input'));
    (p.sheet()!.querySelector('.goods-sheet-submit .my-button') as HTMLElement).click();
    await flush(10);
    // The total travels as the text on the sheet, label included, and locationId is the id of the
    // address loaded with the page, 4.
    expect(fake.backend.last(ORDER)).toEqual({ id: '9', conut: 3, memo: '放门卫', total: '总金额：29.70', locationId: 4 });
    expect(fake.toasts.at(-1)).toMatchObject({ title: '积分不足', icon: 'none' });
    expect(p.wrapper.find('.my-load').exists()).toBe(false);

    // Opened again, the sheet keeps the count, memo and total.
    await p.buy();
    expect(p.total()).toBe('总金额：29.70');
    expect(p.sheet()!.querySelector('textarea')!.value).toBe('放门卫');
    (p.sheet()!.querySelector('.goods-sheet-submit .my-button') as HTMLElement).click();
    await flush(10);
    expect(fake.toasts.at(-1)).toMatchObject({ title: '兑换成功', icon: 'success' });
  });

  it('reads the address on every showing, and a guest gets neither the button nor an address request', async () => {
    const p = await open();
    await p.show();
    // One request comes from opening the page and one from the showing after it.
    expect(fake.backend.sent(LOCATION)).toHaveLength(2);
    p.wrapper.unmount();
    fake.store.del('user');
    // The signed-in half has already asked for the address twice; emptying the log makes the zero
    // below speak for the guest alone.
    fake.backend.requests.length = 0;
    const guest = await open(goods(), false);
    expect(guest.wrapper.find('.goods-buy').exists()).toBe(false);
    expect(fake.backend.sent(LOCATION)).toHaveLength(0);
    expect(guest.wrapper.find('.goods-price-now').text()).toBe('积分:300');
  });

  it('steps the order sheet aside for the address page, and brings it back on return', async () => {
    const p = await open();
    await p.buy();
    (p.sheet()!.querySelector('.goods-sheet-change') as HTMLElement).click();
    await flush();
    expect(fake.nav.at(-1)).toMatchObject({ url: '/pages/user/location' });
    expect(p.sheetOpen()).toBe(false);
    // The next showing of the page is what opens the hidden sheet again; no second tap on the buy
    // button is needed.
    await p.show();
    await flush();
    expect(p.sheetOpen()).toBe(true);
  });
});

describe('the parcel page', () => {
  const parcel = (over: Partial<Parcel> = {}): Parcel => ({
    nu: 'QQ1',
    code: 'qqsy',
    img: '',
    tel: '',
    company: '栖桥速运',
    messages: [{ time: '2025-05-20 10:00:00', context: '已揽件' }],
    source_name: '栖桥通物流',
    hasItem: true,
    source_url: '',
    ...over,
  });
  // A step reads as its time and context run together, so the default message appears as one
  // string.
  const texts = (p: Awaited<ReturnType<typeof mountPage>>) => ({
    company: p.wrapper.find('.parcel-company').text(),
    number: p.wrapper.find('.parcel-number').text(),
    steps: p.wrapper.findAll('.parcel-step').map((s) => s.text()),
  });

  // A refusal and a missing answer both leave the default parcel, with the number taken from the
  // query. An answer without steps keeps its own company and borrows only the default message.
  it.each([
    ['a refusal', fail('未查询到该单号的物流信息'), { company: '未知', number: 'QQ1', steps: ['查暂无结果单号输入有错或暂未寄出'] }],
    ['no answer', timeout(), { company: '未知', number: 'QQ1', steps: ['查暂无结果单号输入有错或暂未寄出'] }],
    ['no steps yet', ok(parcel({ messages: [] })), { company: '栖桥速运', number: 'QQ1', steps: ['查暂无结果单号输入有错或暂未寄出'] }],
    ['steps', ok(parcel()), { company: '栖桥速运', number: 'QQ1', steps: ['2025-05-20 10:00:00已揽件'] }],
  ])('shows %s', async (_case, reply, shown) => {
    fake.backend.on(EXPRESS, reply);
    const p = await mountPage(Express, { route: 'BasePackage/pages/shop/express', query: { id: 'QQ1' } });
    expect(fake.backend.last(EXPRESS)).toEqual({ express: 'QQ1' });
    expect(texts(p)).toEqual(shown);
    expect(p.wrapper.find('.my-load').exists()).toBe(false);
  });
});
