/*
 * Drives the two recommendation lists and their card: paging, refresh, failed requests, the link
 * to the details and the extras that differ by role. `serve` acts as a list of a given length that
 * answers by offset, so the recorded offsets show how the page moved on. `open` stores the user
 * before mounting, because the list request carries that user's id. The card is also mounted alone
 * to check its wording and its event.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { RecommendListItem } from '../../../wire';
import { fake } from '../../../test/setup';
import { fail, ok, timeout, type Script } from '../../../test/backend';
import { mountPage } from '../../../test/page';
import RecoCard from './components/RecoCard.vue';
import MyClients from './my-clients.vue';
import MyRecommend from './my-recommend.vue';

const REC = 'zenu/recommend/getMyListForRec';
const HANDLE = 'zenu/recommend/getMyListForHandle';

/**
 * The id also goes into the client's name, so a card's text tells which record it shows.
 */
const item = (id: number, over: Partial<RecommendListItem> = {}): RecommendListItem => ({
  id,
  state: '0',
  user_state: '1',
  user_state_text: '被推荐',
  wanted_text: '栖桥城',
  user_name: `客户${id}`,
  see_house_date: '2025-06-01',
  createtime: 0,
  protect_days_left: null,
  ...over,
});

/** A list of `total` items served page by page from the offset asked. */
const serve =
  (total: number): Script =>
  (fields) => {
    const offset = Number(fields.offset);
    // The length is what remains after the offset, from 0 to 10. With a total of 25, offset 20
    // gives 5 items with ids 21 to 25, and an offset past the end gives an empty list.
    const list = Array.from({ length: Math.max(0, Math.min(10, total - offset)) }, (_, i) => item(offset + i + 1));
    // `useRecoList` takes the total from `data.total`, so it has to be inside the data.
    return ok({ list, total }, '', { total });
  };

/**
 * Screen and route belong together: a caller that passes another screen must pass its route too.
 */
async function open(screen = MyRecommend, route = 'pages/recommend/my-recommend') {
  fake.store.set('user', { id: 1, nickname: '张小栖', groupId: 1 });
  const page = await mountPage(screen, { route });
  const cards = () => page.wrapper.findAll('.reco-card');
  const footer = () => page.wrapper.find('.load-more').attributes('data-status');
  return { ...page, cards, footer };
}

describe('the recommendation lists', () => {
  it('shows a list of exactly its total and asks for nothing more at the bottom', async () => {
    fake.backend.on(REC, serve(10));
    const p = await open();
    expect(fake.backend.last(REC)).toEqual({ offset: 0, limit: 10, userid: 1 });
    expect(p.cards()).toHaveLength(10);
    // A full page does not mean that more follows: 10 shown out of 10 is the end, so reaching the
    // bottom sends nothing.
    expect(p.footer()).toBe('noMore');
    await p.reachBottom();
    expect(fake.backend.sent(REC)).toHaveLength(1);
  });

  it('pages through a total of 25 by offsets 0, 10 and 20, and starts again on pull-down refresh', async () => {
    fake.backend.on(REC, serve(25));
    const p = await open();
    expect(p.footer()).toBe('more');
    await p.reachBottom();
    expect(p.footer()).toBe('more');
    await p.reachBottom();
    // By now 25 of 25 are shown, so this third reach must add no request; the offsets below stop
    // at 20.
    await p.reachBottom();
    expect(fake.backend.sent(REC).map((r) => r.fields.offset)).toEqual([0, 10, 20]);
    expect(p.cards()).toHaveLength(25);
    expect(p.footer()).toBe('noMore');

    await p.pullDown();
    expect(fake.backend.last(REC)).toMatchObject({ offset: 0 });
    // The refresh replaces the 25 cards with the first ten instead of adding to them, and the
    // footer goes back to "more".
    expect(p.cards()).toHaveLength(10);
    expect(p.cards()[0].text()).toContain('客户1');
    expect(p.footer()).toBe('more');
    expect(fake.pullDownStops).toBeGreaterThanOrEqual(1);
  });

  it('keeps what it shows on a refusal, and after a page that got no answer it may ask for it again', async () => {
    // Used in order: the opening, a page without an answer, a refused page, then a page that
    // arrives.
    fake.backend.on(REC, serve(25), timeout(), fail('请稍后再试'), serve(25));
    const p = await open();
    await p.reachBottom();
    expect(p.footer()).toBe('more');
    await p.reachBottom();
    expect(p.cards()).toHaveLength(10);
    expect(p.footer()).toBe('more');
    await p.reachBottom();
    expect(p.cards()).toHaveLength(20);
    // The offset moves on only when a page has arrived. After the timeout and the refusal it is
    // still 10, so no records are skipped.
    expect(fake.backend.sent(REC).map((r) => r.fields.offset)).toEqual([0, 10, 10, 10]);

    // Counted beforehand, so the check below can demand exactly one further stop for this refresh.
    const stops = fake.pullDownStops;
    fake.backend.on(REC, fail('请稍后再试'));
    await p.pullDown();
    expect(p.cards()).toHaveLength(20);
    // The indicator is stopped all the same, so that it never keeps turning.
    expect(fake.pullDownStops).toBe(stops + 1);
  });

  it('opens the details from "我的推荐" without `client`, and from "我的客户" with it', async () => {
    // The two lists hold different ids, 41 and 42, so the addresses at the end show which list
    // each tap came from.
    fake.backend.on(REC, ok({ list: [item(41)], total: 1 }, '', { total: 1 }));
    fake.backend.on(HANDLE, ok({ list: [item(42)], total: 1 }, '', { total: 1 }));
    fake.accept = () => true;
    const mine = await open();
    await mine.cards()[0].trigger('click');
    const clients = await open(MyClients, 'pages/recommend/my-clients');
    expect(clients.wrapper.find('.my-bar-title').text()).toBe('我的客户');
    // The adviser's list sends the same fields as the referrer's; only the endpoint differs.
    expect(fake.backend.last(HANDLE)).toEqual({ offset: 0, limit: 10, userid: 1 });
    await clients.cards()[0].trigger('click');
    expect(fake.nav.map((n) => n.url)).toEqual(['/pages/recommend/reco-details?id=41', '/pages/recommend/reco-details?client=1&id=42']);
  });
});

describe('the follow-ups on the lists', () => {
  it("counts down the protection on the referrer's cards once reminded, and offers the adviser the visit scan", async () => {
    // Both endpoints serve the same records, so any difference between the two pages comes from
    // the page and not from the data.
    const list = [item(1, { protect_days_left: 3 }), item(2, { protect_days_left: null }), item(3, { protect_days_left: 1 })];
    fake.backend.on(REC, ok({ list, total: 3 }, '', { total: 3 }));
    fake.backend.on(HANDLE, ok({ list, total: 3 }, '', { total: 3 }));
    const mine = await open();
    // A card without the element yields `false` instead of a text, which keeps the middle card's
    // place in the array.
    expect(mine.cards().map((c) => c.find('.reco-card-protect').exists() && c.find('.reco-card-protect').text())).toEqual([
      '保护期剩 3 天',
      false,
      '保护期剩 1 天',
    ]);
    expect(mine.wrapper.find('.reco-list-scan-button').exists()).toBe(false);

    fake.accept = () => true;
    const clients = await open(MyClients, 'pages/recommend/my-clients');
    // Two of these records have days left, yet the adviser's cards show no countdown.
    expect(clients.wrapper.findAll('.reco-card-protect')).toHaveLength(0);
    await clients.wrapper.find('.reco-list-scan-button').trigger('click');
    expect(fake.nav.at(-1)).toMatchObject({ verb: 'push', url: '/pages/recommend/visit-scan' });
  });
});

describe('RecoCard', () => {
  it('shows the estate and the stage, then the client and the viewing date, and reports a tap', async () => {
    const card = mount(RecoCard, { props: { state: '1', stateText: '看房', title: '栖桥城', name: '陈一鸣', date: '2025-06-01' } });
    expect(card.findAll('.reco-card-line')[0].text()).toBe('栖桥城看房');
    expect(card.findAll('.reco-card-sub span').map((s) => s.text())).toEqual(['被推荐人：陈一鸣', '看房日期：2025-06-01']);
    await card.trigger('click');
    // One event with no payload: the card does not say which record it stands for, so the list
    // page has to know the item itself.
    expect(card.emitted('recoClick')).toEqual([[]]);
  });

  // The refusal takes the place of the stage text. The last check searches the whole card, so "签约"
  // may not appear elsewhere on it either.
  it('says "已拒绝" in red for state "2", whatever the stage', () => {
    const card = mount(RecoCard, { props: { state: '2', stateText: '签约', title: '栖桥城', name: '陈一鸣', date: '2025-06-01' } });
    const state = card.find('.reco-card-state');
    expect([state.text(), state.classes('reco-card-state--refused')]).toEqual(['已拒绝', true]);
    expect(card.text()).not.toContain('签约');
  });
});
