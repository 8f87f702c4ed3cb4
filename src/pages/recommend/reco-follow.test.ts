/*
 * Covers what the details page adds around a recommendation: the appeal, the visit code, the
 * commission box and the deal price asked for before a stage change. The cases script the backend,
 * open the page as referrer or adviser, and read the result from the wrapper, the toasts, the
 * navigation or the recorded requests. The same record can look different to the two roles, so
 * several cases open it both ways. The last one calls the deal price helpers directly.
 */
import { describe, expect, it } from 'vitest';
import type { RecommendCommission, RecommendDetails } from '../../../wire';
import { fake } from '../../../test/setup';
import { fail, ok, timeout } from '../../../test/backend';
import { flush } from '../../../test/fake-platform';
import { mountPage } from '../../../test/page';
import { detailsAnswer, detailsRecord } from '../../../test/recommend-fixtures';
import { dealPriceOf, needsDealPrice } from './reco-details';
import Details from './reco-details.vue';

const DETAILS = 'zenu/recommend/getDetails';
const CODE = 'zenu/recommend/visitCode';
const CHANGE = 'zenu/recommend/changeUserState';

/** A client in inquiry, unless said otherwise. */
const record = (over: Partial<RecommendDetails> = {}) => detailsRecord({ user_state: '2', ...over });
/**
 * A percentage commission due at stage "7" with nothing earned yet. This is the combination for
 * which `needsDealPrice` asks for a price, and the cases below change one field at a time.
 */
const answer = detailsAnswer;
const share: RecommendCommission = {
  mode: 'percent',
  amount: '',
  rate: '1.5',
  stage: '7',
  stage_text: '签约',
  text: '按成交价的 1.5% 计算，客户签约后发放',
  expected: '',
  paid_state: '',
};

/**
 * The default group here is 1, the referrer; the adviser cases pass group 2 together with
 * `client`.
 */
async function open(query: Record<string, string>, groupId = 1) {
  fake.store.set('user', { id: 2, nickname: '李安居', groupId });
  const page = await mountPage(Details, { route: 'pages/recommend/reco-details', query });
  return { ...page, w: page.wrapper };
}

describe('what follows a recommendation on its details', () => {
  it('offers the referrer of a refused or lost one an appeal, and shows an appeal in each state', async () => {
    // Either condition alone is enough for `mayAppeal`: a refused recommendation, or a lost
    // client.
    for (const over of [{ state: '2' }, { user_state: '0' }] as const) {
      fake.backend.on(DETAILS, answer(record(over)));
      const p = await open({ id: '31' });
      await p.w.find('.reco-appeal-button').trigger('click');
      expect(fake.nav.at(-1)).toMatchObject({ verb: 'push', url: '/pages/recommend/reco-appeal?id=31' });
      await p.unload();
    }
    // The adviser's page, and a standing recommendation, offer none.
    fake.backend.on(DETAILS, answer(record({ state: '2' })));
    expect((await open({ id: '31', client: '1' }, 2)).w.find('.reco-appeal-button').exists()).toBe(false);
    fake.backend.on(DETAILS, answer(record()));
    expect((await open({ id: '31' })).w.find('.reco-appeal-button').exists()).toBe(false);

    // The reason is shown just for status "2", where `appealLine` passes the memo on and the page
    // puts "原因：" before it.
    for (const [status, memo, shown] of [
      ['0', '', ['审核中', '']],
      ['1', '', ['已受理', '']],
      ['2', '客户已明确不买', ['未受理', '原因：客户已明确不买']],
    ] as const) {
      fake.backend.on(DETAILS, answer(record({ state: '2', appeal: { status, memo, reason: '理由', images: [], createtime: 0 } })));
      const { w } = await open({ id: '31' });
      const memoRow = w.find('.reco-appeal-memo');
      expect([w.find('.reco-appeal-status').text(), memoRow.exists() ? memoRow.text() : ''], status).toEqual(shown);
      // An existing appeal removes the button whatever its status, so a second one cannot be
      // started from here.
      expect(w.find('.reco-appeal-button').exists()).toBe(false);
    }
  });

  it('shows the referrer a visit code while the client has yet to visit, a new one each time the page shows', async () => {
    fake.backend.on(DETAILS, answer(record({ user_state: '1' })));
    // The two codes differ, so the second picture proves that a new code was fetched and not the
    // old one drawn again.
    fake.backend.on(CODE, ok({ code: 'QQTV.31.1748000000.first', expires: 1748000000 }), ok({ code: 'QQTV.31.1748000100.second', expires: 1748000100 }));
    const p = await open({ id: '31' });
    expect(fake.backend.last(CODE)).toEqual({ id: 31 });
    expect(p.w.find('.reco-visit-code-qr').attributes('src')).toBe('data:qr,QQTV.31.1748000000.first');
    expect(p.w.find('.reco-visit-code-expiry').text()).toMatch(/^有效期至 \d{2}-\d{2} \d{2}:\d{2}/);
    await p.hide();
    await p.show();
    await flush(10);
    // Showing the page again reloads the record as well as the code.
    expect(fake.backend.sent(DETAILS)).toHaveLength(2);
    expect(p.w.find('.reco-visit-code-qr').attributes('src')).toBe('data:qr,QQTV.31.1748000100.second');

    // A refused code says why, and no answer leaves a way to ask again; the adviser's page and a
    // visited client show no code at all.
    fake.backend.on(CODE, fail('该客户不在待到访阶段'));
    const refused = await open({ id: '31' });
    expect(refused.w.find('.reco-visit-code-empty').text()).toContain('该客户不在待到访阶段');
    // The timeout answers the request made on opening; the second answer is there for the button
    // that asks again.
    fake.backend.on(CODE, timeout(), ok({ code: 'QQTV.31.1748000200.third', expires: 1748000200 }));
    const unanswered = await open({ id: '31' });
    await flush(10);
    expect(unanswered.w.find('.reco-visit-code-empty').text()).toContain('到访码暂不可用');
    await unanswered.w.find('.reco-visit-code-empty button').trigger('click');
    await flush(10);
    expect(unanswered.w.find('.reco-visit-code-qr').attributes('src')).toBe('data:qr,QQTV.31.1748000200.third');
    // Remembers the count before the two openings that must not ask for a code. The adviser still
    // gets the record at stage "1", so the role is what withholds the code there; for the visited
    // client it is stage "3".
    const asked = fake.backend.sent(CODE).length;
    await open({ id: '31', client: '1' }, 2);
    fake.backend.on(DETAILS, answer(record({ user_state: '3', visit: { mark: 'scanned', text: '到访已确认', time: null, adviser: '李安居' } })));
    const visited = await open({ id: '31' });
    expect(fake.backend.sent(CODE)).toHaveLength(asked);
    // The visit has no time, and `visitLine` drops empty parts before joining, so there is a
    // single " · " and no gap.
    expect(visited.w.find('.reco-visit-text').text()).toBe('到访已确认 · 李安居');
    expect(visited.w.find('.reco-visit').classes()).toContain('reco-visit--scanned');
  });

  it("shows the estate's commission rule ahead, and what was earned once it was", async () => {
    fake.backend.on(DETAILS, answer(record({ commission: share })));
    const before = await open({ id: '31' });
    expect(before.w.find('.reco-commission-rule').text()).toBe('按成交价的 1.5% 计算，客户签约后发放');
    expect(before.w.find('.reco-commission-earned').exists()).toBe(false);
    // With the same amount in both rows, `paid_state` alone picks the wording: "7" means paid out,
    // and any other value reads as expected.
    for (const [paid, text] of [
      ['6', '预计佣金 18750.00 元'],
      ['7', '佣金已发放 18750.00 元'],
    ] as const) {
      fake.backend.on(DETAILS, answer(record({ user_state: '7', commission: { ...share, expected: '18750.00', paid_state: paid } })));
      expect((await open({ id: '31' })).w.find('.reco-commission-earned').text()).toBe(text);
    }
  });

  it('asks the adviser for the deal price where a share of it is earned at the chosen stage, and sends it with the move', async () => {
    fake.backend.on(DETAILS, answer(record({ user_state: '6', commission: share })));
    // The first answer refuses the move that carries a price, the second accepts the later move to
    // stage "5".
    fake.backend.on(CHANGE, fail('请填写成交价'), ok(null, '修改成功'));
    const p = await open({ id: '31', client: '1' }, 2);
    // The index passed in equals the stage code, as the sheet lists the stages from "0" upwards.
    const pick = async (i: number) => {
      await p.w.find('.reco-change').trigger('click');
      await flush();
      await p.w.findAll('.van-action-sheet__item')[i].trigger('click');
      await flush(10);
    };
    // The price sheet is looked up in the whole document and not through the wrapper, so the
    // helpers below work on plain DOM elements.
    const sheet = () => document.querySelector('.deal-price');
    const input = () => document.querySelector<HTMLInputElement>('.deal-price-input')!;
    const tap = async (selector: string) => {
      document.querySelector<HTMLButtonElement>(selector)!.click();
      await flush(10);
    };

    await pick(7);
    // Picking the stage sends nothing yet: the change waits for a confirmed price.
    expect(fake.backend.sent(CHANGE)).toHaveLength(0);
    expect(sheet()?.textContent).toContain('客户进入「签约」前请填写成交总价');
    // Three decimals fail the pattern in `dealPriceOf`, so confirming gives a toast and still no
    // request.
    input().value = '12.345';
    input().dispatchEvent(new Event('input'));
    await tap('.deal-price-confirm');
    expect(fake.toasts.at(-1)?.title).toBe('请填写正确的成交价');
    expect(fake.backend.sent(CHANGE)).toHaveLength(0);

    input().value = '1250000';
    // Setting `value` from code fires no event, so without this dispatch the page would not learn
    // of the new text.
    input().dispatchEvent(new Event('input'));
    await tap('.deal-price-confirm');
    expect(fake.backend.last(CHANGE)).toEqual({ id: 31, user_state: '7', deal_price: '1250000' });
    // The site's refusal of the price is told; the stage read back is the one that holds.
    expect(fake.toasts.at(-1)?.title).toBe('请填写成交价');
    // One request from opening and one after the refused change.
    expect(fake.backend.sent(DETAILS)).toHaveLength(2);

    // A stage short of the one that earns, or lost, goes out as ever.
    await pick(5);
    // 5 is below the commission's stage 7, so no price is asked and the move goes out at once.
    expect(fake.backend.last(CHANGE)).toEqual({ id: 31, user_state: '5' });
  });

  it('reads the rule of a deal price the same way as the site', () => {
    const r = record({ commission: share });
    // Stage "6" comes before "7" and needs no price, "7" does, and lost never does.
    expect([needsDealPrice(r, '6'), needsDealPrice(r, '7'), needsDealPrice(r, '0')]).toEqual([false, true, false]);
    // An amount already in `expected` means the commission has been earned, so the price is not
    // asked for again.
    expect(needsDealPrice(record({ commission: { ...share, expected: '10.00' } }), '7')).toBe(false);
    expect(needsDealPrice(record({ commission: { ...share, mode: 'amount' } }), '7')).toBe(false);
    // Outer spaces are trimmed. "0" and "0.00" fit the pattern but are not above 0; "1.234", "-5",
    // "1e6" and the empty text do not fit it at all.
    expect(['1250000', ' 99.5 ', '0', '0.00', '1.234', '-5', '1e6', ''].map(dealPriceOf)).toEqual(['1250000', '99.5', null, null, null, null, null, null]);
  });
});
