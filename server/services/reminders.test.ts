/*
 * Checks that a referrer is reminded once when a client's protection nears its end, and that the
 * days left on the client's card agree. The first four tests share one site, estate and pair of
 * signed-in users, and move the site's clock by hand, so they run in order and each starts from
 * its own day. Each files recommendations, shifts time, runs the reminder job directly, then reads
 * the reminder rows, the notices or the referrer's list. The last test starts a site of its own
 * and waits in real time for the job to run by itself.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { RecommendListItem } from '../../wire';
import { newEstate, newRecommendation, post, signIn, testSite, type TestSite } from '../testkit';
import { sendProtectionReminders } from './reminders';
import { setSetting } from './settings';

let site: TestSite;
let referrer: string;
let adviser: string;
let estate = 0;
let phones = 0;
/**
 * In milliseconds, like the site's clock; `created_at` is in seconds, so the updates below use
 * 86400 instead.
 */
const DAY = 86400_000;
/**
 * Months count from 0, so this is 20 May 2025, 02:00 UTC; 30 days of protection end on 19 June,
 * the date the notice must give.
 */
const start = Date.UTC(2025, 4, 20, 2, 0, 0);

beforeAll(async () => {
  // The tokens are taken once, while the tests move the clock as far as 228 days past `start`; the
  // long session keeps them valid.
  site = await testSite({ settings: { sessionDays: 365 } });
  [referrer, adviser] = await Promise.all([signIn(site.app, '13800000001'), signIn(site.app, '13800000002')]);
  estate = await newEstate(site, (await site.app.ctx.db.value<number>("SELECT id FROM users WHERE mobile = '13800000002'"))!);
});
afterAll(() => site.close());

const ctx = () => site.app.ctx;
/**
 * A new number on each call, since a client still protected at the estate cannot be recommended
 * there again.
 */
const phone = () => `1393330${String(++phones).padStart(4, '0')}`;
const reminded = (id: number) => ctx().db.value<number>('SELECT count(*) FROM protection_reminders WHERE recommendation_id = ?', id);
const notices = () => ctx().db.value<number>("SELECT count(*) FROM notices WHERE title = '客户保护期即将到期'");
/**
 * Undefined means the recommendation is not among the first 50 rows, null that its card shows no
 * count, so `toBeNull` also proves the row was found.
 */
async function daysLeft(id: number): Promise<number | null | undefined> {
  const list = (await post<{ list: RecommendListItem[] }>(site.app, 'zenu/recommend/getMyListForRec', { offset: '0', limit: '50' }, referrer)).body.data.list;
  return list.find((r) => r.id === id)?.protect_days_left;
}

describe('the protection expiry reminder', () => {
  it("comes three days before a client's protection ends, once, and the card counts the days from then", async () => {
    site.clock.ms = start;
    const id = await newRecommendation(site, referrer, estate, phone(), '提醒客户');
    // A second before the three days: the demo's older clients are due, this one not yet.
    site.clock.ms = start + 27 * DAY - 1000;
    // This run also uses up the older clients already due, so the run one second later can be
    // expected to send exactly 1.
    await sendProtectionReminders(ctx());
    expect(await reminded(id)).toBe(0);
    expect(await daysLeft(id)).toBeNull();

    site.clock.ms = start + 27 * DAY;
    const before = (await notices())!;
    expect(await sendProtectionReminders(ctx())).toBe(1);
    expect(await notices()).toBe(before + 1);
    expect(await reminded(id)).toBe(1);
    const mine = await ctx().db.get<{ content: string }>(
      `SELECT n.content FROM notices n WHERE n.title = '客户保护期即将到期' AND n.content LIKE '%提醒客户%'`,
    );
    expect(mine!.content).toContain('保护期还剩3天（2025-06-19到期）');
    expect(await daysLeft(id)).toBe(3);
    expect(await sendProtectionReminders(ctx())).toBe(0);
    expect(await notices()).toBe(before + 1);

    site.clock.ms = start + 29.5 * DAY;
    // Half a day remains, and a part of a day counts as a whole one.
    expect(await daysLeft(id)).toBe(1);
    site.clock.ms = start + 30 * DAY;
    expect(await daysLeft(id)).toBeNull();
  });

  it('is not sent for a client who visited, a refused recommendation or a lost client', async () => {
    site.clock.ms = start;
    const visited = await newRecommendation(site, referrer, estate, phone());
    const refused = await newRecommendation(site, referrer, estate, phone());
    const lost = await newRecommendation(site, referrer, estate, phone());
    const inquiry = await newRecommendation(site, referrer, estate, phone());
    await ctx().db.run("UPDATE recommendations SET state = '2' WHERE id = ?", refused);
    for (const [id, stage] of [
      [visited, '3'],
      [lost, '0'],
      [inquiry, '2'],
    ] as const) {
      await post(site.app, 'zenu/recommend/changeUserState', { id: String(id), user_state: stage }, adviser);
    }
    site.clock.ms = start + 28 * DAY;
    await sendProtectionReminders(ctx());
    // The inquiry client is the control: its single reminder shows that the run did send, so the
    // three zeros come from the clients' states.
    expect([await reminded(visited), await reminded(refused), await reminded(lost), await reminded(inquiry)]).toEqual([0, 0, 0, 1]);
    expect([await daysLeft(visited), await daysLeft(refused), await daysLeft(lost), await daysLeft(inquiry)]).toEqual([null, null, null, 2]);
  });

  it('follows the setting, and sends nothing when it is 0', async () => {
    site.clock.ms = start + 100 * DAY;
    const id = await newRecommendation(site, referrer, estate, phone());
    await setSetting(ctx(), 'recommend_remind_days', '0');
    site.clock.ms += 29 * DAY;
    expect(await sendProtectionReminders(ctx())).toBe(0);
    expect(await daysLeft(id)).toBeNull();
    await setSetting(ctx(), 'recommend_remind_days', '10');
    // From day 129 back to day 120: protection ends on day 130, so exactly 10 days are left and
    // the new setting just reaches them.
    site.clock.ms -= 9 * DAY;
    expect(await daysLeft(id)).toBe(10);
    expect(await sendProtectionReminders(ctx())).toBe(1);
    // The setting lives in the shared site, and the next test counts on 3 days.
    await setSetting(ctx(), 'recommend_remind_days', '3');
  });

  it('is sent once when two runs meet, and a run soon after another does nothing', async () => {
    site.clock.ms = start + 200 * DAY;
    const id = await newRecommendation(site, referrer, estate, phone());
    site.clock.ms += 28 * DAY;
    const before = (await notices())!;
    const sent = await Promise.all([sendProtectionReminders(ctx()), sendProtectionReminders(ctx()), sendProtectionReminders(ctx())]);
    // Any of the three runs may be the one that sends, so only the sum is fixed.
    expect(sent.reduce((a, b) => a + b, 0)).toBe(1);
    expect([await reminded(id), await notices()]).toEqual([1, before + 1]);

    const next = await newRecommendation(site, referrer, estate, phone());
    // Ages the row rather than the clock: the client is due at once, yet no time has passed since
    // the last run, so the 60-second gap is what holds the next call back.
    await ctx().db.run('UPDATE recommendations SET created_at = created_at - ? WHERE id = ?', 28 * 86400, next);
    expect(await sendProtectionReminders(ctx(), 60)).toBe(0);
    site.clock.ms += 61_000;
    expect(await sendProtectionReminders(ctx(), 60)).toBe(1);
  });

  it('runs on its own in a site whose jobs are on', async () => {
    const own = await testSite({ settings: { jobSeconds: 1 } });
    try {
      const token = await signIn(own.app, '13800000001');
      const adviserId = (await own.app.ctx.db.value<number>("SELECT id FROM users WHERE mobile = '13800000002'"))!;
      const id = await newRecommendation(own, token, await newEstate(own, adviserId), '13933399999');
      await own.app.ctx.db.run('UPDATE recommendations SET created_at = created_at - ? WHERE id = ?', 28 * 86400, id);
      // The job runs on real time here, so the check is repeated every 100 ms until it passes, for
      // at most 30 seconds.
      await vi.waitFor(async () => expect(await own.app.ctx.db.value('SELECT count(*) FROM protection_reminders WHERE recommendation_id = ?', id)).toBe(1), {
        timeout: 30_000,
        interval: 100,
      });
    } finally {
      await own.close();
    }
  });
});
