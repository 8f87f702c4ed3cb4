/*
 * Follows a visit code from issue to confirmation through the recommendation operations, on one
 * site whose clock the tests move. The referrer obtains a code, the handling adviser confirms it,
 * and the record read back shows the stage and the visit mark. Stage changes made without a code
 * are checked for their own mark. Each recommendation has a fresh phone at one shared estate, and
 * the last test also counts on the rows left by those before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RecommendDetails, VisitCode } from '../../../wire';
import type { ConsoleRecommendation } from '../../../wire/console';
import { operatorSession } from '../../console/testkit';
import { hashPasswordSync } from '../../services/passwords';
import { insertUser } from '../../services/users';
import { newEstate, newRecommendation, post, signIn, testSite, TEST_COST, type TestSite } from '../../testkit';

let site: TestSite;
let referrer: string;
let adviser: string;
let otherAdviser: string;
let estate = 0;
let phones = 0;

beforeAll(async () => {
  // Long sessions keep the three tokens usable while the clock is moved past the life of a code.
  site = await testSite({ settings: { sessionDays: 365 } });
  const ctx = site.app.ctx;
  await insertUser(ctx, { mobile: '13700000020', nickname: '钱置业', passwordHash: hashPasswordSync('pass123', TEST_COST), groupId: 2 });
  [referrer, adviser, otherAdviser] = await Promise.all([
    signIn(site.app, '13800000001'),
    signIn(site.app, '13800000002'),
    signIn(site.app, '13700000020', 'pass123'),
  ]);
  estate = await newEstate(site, (await ctx.db.value<number>("SELECT id FROM users WHERE mobile = '13800000002'"))!);
});
afterAll(() => site.close());

/**
 * The counter is raised before use, giving 13922200001, then 13922200002. At a shared estate a
 * repeated phone would be refused as protected.
 */
const phone = () => `1392220${String(++phones).padStart(4, '0')}`;
const codeFor = (id: number, token = referrer) => post<VisitCode>(site.app, 'zenu/recommend/visitCode', { id: String(id) }, token);
const confirm = (code: string, token = adviser) => post<{ id: number; user_state: string }>(site.app, 'zenu/recommend/confirmVisit', { code }, token);
/**
 * Reads as the referrer, and takes the record from `msg`, where this operation puts it; hence the
 * cast.
 */
const details = async (id: number) => (await post(site.app, 'zenu/recommend/getDetails', { id: String(id) }, referrer)).body.msg as unknown as RecommendDetails;
const change = (id: number, stage: string) => post(site.app, 'zenu/recommend/changeUserState', { id: String(id), user_state: stage }, adviser);

describe('the visit code of a recommendation', () => {
  it('is given to the referrer while the client has yet to visit, new each time, lasting a day', async () => {
    const id = await newRecommendation(site, referrer, estate, phone());
    const first = await codeFor(id);
    expect(first.body.code).toBe(1);
    // The code carries the recommendation's own id in its second part and ends in 22 URL-safe
    // characters.
    expect(first.body.data.code).toMatch(new RegExp(`^QQTV\\.${id}\\.\\d+\\.[A-Za-z0-9_-]{22}$`));
    // `expires` is in seconds while the test clock runs in milliseconds; 86400 seconds are one
    // day.
    expect(first.body.data.expires).toBe(Math.floor(site.clock.ms / 1000) + 86400);
    site.clock.ms += 1000;
    expect((await codeFor(id)).body.data.code).not.toBe(first.body.data.code);

    // The handling adviser may read the recommendation and is told why he gets no code, while an
    // outside adviser is told that it does not exist.
    expect((await codeFor(id, adviser)).body.msg).toBe('到访码只给推荐人出示');
    expect((await codeFor(id, otherAdviser)).body.msg).toBe('推荐记录不存在');
    await change(id, '4');
    expect((await codeFor(id)).body.msg).toBe('该客户不在待到访阶段');
  });

  it('scanned by the handling adviser moves the client to viewing, marked confirmed with the time and the adviser', async () => {
    const id = await newRecommendation(site, referrer, estate, phone(), '扫码客户');
    await change(id, '2');
    const { code } = (await codeFor(id)).body.data;
    // Holding a genuine code is not enough: the other adviser and even the referrer who obtained
    // it are refused.
    expect((await confirm(code, otherAdviser)).body.msg).toBe('该客户不由您跟办');
    expect((await confirm(code, referrer)).body.msg).toBe('该客户不由您跟办');

    // The refused attempts did not use the code up, and it still confirms for the right adviser,
    // moving the client from '2' to '3'.
    expect((await confirm(code)).body).toEqual({ code: 1, msg: '到访已确认', data: { id, user_state: '3' } });
    const shown = await details(id);
    expect(shown.user_state).toBe('3');
    expect(shown.visit).toEqual({ mark: 'scanned', text: '到访已确认', time: Math.floor(site.clock.ms / 1000), adviser: '李安居' });
    // Takes the newest notice that has a receipt, and looks for the client's name in its text.
    const notice = await site.app.ctx.db.get<{ title: string; content: string }>(
      'SELECT n.title, n.content FROM notices n JOIN notice_receipts r ON r.notice_id = n.id ORDER BY n.id DESC LIMIT 1',
    );
    expect(notice).toMatchObject({ title: '客户到访已确认', content: expect.stringContaining('扫码客户') });
    // The same code again finds the visit on record.
    expect((await confirm(code)).body.msg).toBe('该客户已确认到访');
  });

  it('names one recommendation only: a code turned to another is refused, as is an old or a made-up one', async () => {
    const a = await newRecommendation(site, referrer, estate, phone());
    const b = await newRecommendation(site, referrer, estate, phone());
    const { code } = (await codeFor(a)).body.data;
    // Exchanges just the id and keeps the rest of a's code, so its ending no longer fits the
    // recommendation it names.
    const forB = code.replace(`QQTV.${a}.`, `QQTV.${b}.`);
    // The second case alters just the last character, choosing 'B' where the code ends in 'A' so
    // that it is sure to differ. The last one adds text to a valid code.
    for (const wrong of [forB, code.slice(0, -1) + (code.endsWith('A') ? 'B' : 'A'), 'QQTV.1.1.x', '', code + ' extra']) {
      expect((await confirm(wrong)).body, wrong).toEqual({ code: 0, msg: '到访码无效', data: null });
    }
    expect((await details(b)).user_state).toBe('1');

    // One second beyond the day. The untouched code is now answered as expired, not as invalid.
    site.clock.ms += 86400_000 + 1000;
    expect((await confirm(code)).body.msg).toBe('到访码已过期，请推荐人重新打开到访码');
    expect((await details(a)).visit).toBeNull();
  });

  it('is not needed for a stage change, which marks the visit as set without it, once', async () => {
    const id = await newRecommendation(site, referrer, estate, phone());
    await change(id, '2');
    expect((await details(id)).visit).toBeNull();
    // Moving from '2' to '5' without a code records the visit as unscanned.
    await change(id, '5');
    const set = (await details(id)).visit;
    expect(set).toMatchObject({ mark: 'unscanned', text: '未扫码确认', adviser: '李安居' });
    site.clock.ms += 60_000;
    await change(id, '3');
    // The whole visit is compared, its time included, so a later stage change must leave the first
    // mark as it was.
    expect((await details(id)).visit).toEqual(set);

    const staff = await operatorSession(site.app, 'staff');
    const rows = (await staff.get<{ rows: ConsoleRecommendation[] }>(`/recommendations?project=${estate}&limit=100`)).body.rows;
    expect(rows.find((r) => r.id === id)?.visit_mark).toBe('unscanned');
    // The three marks come from the whole file: the two recommendations of the refused codes have
    // none, and the scanned one was confirmed earlier. Run alone, this test would not find them
    // all.
    expect(new Set(rows.map((r) => r.visit_mark))).toEqual(new Set(['', 'scanned', 'unscanned']));
  });
});
