/*
 * Runs estate commission rules end to end through the app's endpoints and checks what is shown,
 * refused and stored. The referrer recommends a client to an estate carrying a rule, the adviser
 * moves that client through the stages, and the details, the money list and the commissions table
 * must agree on what was earned. The last case sets a rule from the console and publishes it. One
 * site and its two signed-in users serve all cases, so each case creates its own estate.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CommissionRow, RecommendDetails } from '../../wire';
import type { EstateEditor } from '../../wire/console';
import { operatorSession } from '../console/testkit';
import { newEstate, newRecommendation, post, signIn, testSite, type RuleColumns, type TestSite } from '../testkit';

let site: TestSite;
let referrer: string;
let adviser: string;
let adviserId = 0;
/**
 * Counts up across the cases so that no two recommendations share a client number; padded to four
 * digits, the first is 13944400001.
 */
let phones = 0;

beforeAll(async () => {
  site = await testSite();
  [referrer, adviser] = await Promise.all([signIn(site.app, '13800000001'), signIn(site.app, '13800000002')]);
  // Estates are created with the adviser's numeric id, which is looked up by mobile once both
  // sign-ins have finished.
  adviserId = (await site.app.ctx.db.value<number>("SELECT id FROM users WHERE mobile = '13800000002'"))!;
});
afterAll(() => site.close());

const details = async (id: number) => (await post(site.app, 'zenu/recommend/getDetails', { id: String(id) }, referrer)).body.msg as unknown as RecommendDetails;
/**
 * Hands back the response unchecked, so a case can assert a refusal as well as a success; `more`
 * carries the deal price.
 */
const change = (id: number, stage: string, more: Record<string, string> = {}) =>
  post(site.app, 'zenu/recommend/changeUserState', { id: String(id), user_state: stage, ...more }, adviser);
/**
 * The rule is given in column units, not form units: fen for the amount, hundredths of a percent
 * for the rate.
 */
async function recommendation(rule: Partial<RuleColumns>): Promise<number> {
  return newRecommendation(site, referrer, await newEstate(site, adviserId, rule), `1394440${String(++phones).padStart(4, '0')}`);
}

describe("an estate's commission rule on a recommendation", () => {
  it('shows a fixed amount and its stage ahead, and the amount earned once the client signs', async () => {
    const id = await recommendation({ commission: 500_000 });
    expect((await details(id)).commission).toEqual({
      mode: 'amount',
      amount: '5000.00',
      rate: '',
      stage: '7',
      stage_text: '签约',
      text: '每位成交客户 5000.00 元，客户签约后发放',
      expected: '',
      paid_state: '',
    });
    // Stage 6 is still below the rule's 7, so no commission row exists and `expected` stays empty.
    await change(id, '6');
    expect((await details(id)).commission?.expected).toBe('');
    await change(id, '7');
    // State '6' is earned but not yet paid out; only a payout moves it on.
    expect((await details(id)).commission).toMatchObject({ expected: '5000.00', paid_state: '6' });

    // The commission record names the recommendation it came from.
    const rows = (await post<{ data: CommissionRow[] }>(site.app, 'zenu/channel/money', { offset: '0', limit: '50' }, referrer)).body.data.data;
    expect(rows.find((r) => r.recommendation_id === id)).toMatchObject({ sqyjmoney: '5000.00', jy_state: '6' });
  });

  it('reckons a share of the deal price at its stage, which the adviser gives with the move', async () => {
    const id = await recommendation({ commission_mode: 'percent', commission_rate: 150, commission_stage: '6' });
    expect((await details(id)).commission).toMatchObject({ mode: 'percent', amount: '', rate: '1.5', text: '按成交价的 1.5% 计算，客户认购后发放' });
    for (const price of [undefined, '', '0', 'abc', '-5']) {
      const refused = await change(id, '6', price === undefined ? {} : { deal_price: price });
      expect(refused.body, String(price)).toEqual({ code: 0, msg: '请填写成交价', data: null });
    }
    // The refused moves must leave the client at the first stage, not only answer with an error.
    expect((await details(id)).user_state).toBe('1');
    // The price is 123456789 fen; times 150 / 10000 that is 1851851.835, rounded to 1851852 fen.
    expect((await change(id, '6', { deal_price: '1234567.89' })).body.code).toBe(1);
    // 1.5% of 1,234,567.89 yuan, to the fen.
    expect((await details(id)).commission).toMatchObject({ expected: '18518.52', paid_state: '6' });
    // Past the stage nothing more is asked, and nothing is earned twice.
    expect((await change(id, '7')).body.code).toBe(1);
    // Stage 7 also satisfies a rule set at 6, so this move could earn again; the count proves one
    // row per recommendation.
    expect(await site.app.ctx.db.value('SELECT count(*) FROM commissions WHERE recommendation_id = ?', id)).toBe(1);
  });

  it('is absent where the estate pays none', async () => {
    const id = await recommendation({});
    expect((await details(id)).commission).toBeNull();
    // The move itself succeeds without a deal price; it just earns nothing.
    expect((await change(id, '7')).body.code).toBe(1);
    expect(await site.app.ctx.db.value('SELECT count(*) FROM commissions WHERE recommendation_id = ?', id)).toBe(0);
  });

  it('is set in the console with the estate, and a rule it cannot take is refused', async () => {
    const editor = await operatorSession(site.app, 'editor');
    const estate = await newEstate(site, adviserId);
    const { estate: form } = (await editor.get<EstateEditor>(`/estates/${estate}`)).body;
    expect(form).toMatchObject({ commission_mode: 'amount', commission_rate: 0, commission_stage: '7' });
    // The form as the console sends it, with the cover every estate needs.
    const save = (over: object) => editor.post<{ msg?: string }>(`/estates/${estate}`, { ...form, id: undefined, image: '/uploads/test/cover.png', ...over });
    // Each entry spoils one field of an otherwise valid form: an unknown mode, a rate above 100, a
    // rate with three decimals, a stage that cannot earn.
    for (const [over, msg] of [
      [{ commission_mode: 'share' }, '佣金方式有误'],
      [{ commission_rate: 100.5 }, '佣金比例为 0 到 100 之间、不超过两位小数的百分数'],
      [{ commission_rate: 1.234 }, '佣金比例为 0 到 100 之间、不超过两位小数的百分数'],
      [{ commission_stage: '5' }, '佣金发放阶段有误'],
    ] as const) {
      expect((await save(over)).body.msg, JSON.stringify(over)).toBe(msg);
    }
    expect((await save({ commission_mode: 'percent', commission_rate: 1.25, commission_stage: '6' })).status).toBe(200);
    // A saved change is a draft until it is published.
    expect((await editor.post(`/content/estate/${estate}/step`, { step: 'publish' })).status).toBe(200);
    const stored = await site.app.ctx.db.get('SELECT commission_mode, commission_rate, commission_stage FROM projects WHERE id = ?', estate);
    // The form's 1.25 percent is stored as 125 hundredths, and the editor must turn it back into
    // 1.25.
    expect(stored).toEqual({ commission_mode: 'percent', commission_rate: 125, commission_stage: '6' });
    expect((await editor.get<EstateEditor>(`/estates/${estate}`)).body.estate.commission_rate).toBe(1.25);
  });
});
