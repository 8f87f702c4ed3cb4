/*
 * Checks the leaderboard mostly through the app's own requests, against rows written straight into
 * the database of one test site. The setup creates five users and spreads recommendations and
 * signings over February and March 2026, while the clock stands at 15 March. The tests share that
 * data and run in order: the stage-change test gives one more user a place, and the test after it
 * relies on that place to see it vanish. Because tallies are kept for a while, that later test
 * also moves the clock before it looks again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RankBoard } from '../../../wire';
import { operatorSession } from '../../console/testkit';
import { createContext } from '../../context';
import type { Db } from '../../db/engine';
import { planLines, wholeScans } from '../../db/plans';
import { hashPasswordSync } from '../../services/passwords';
import { rankBoard } from '../../services/rank';
import { insertUser } from '../../services/users';
import { post, signIn, testSite, TEST_COST, type TestSite } from '../../testkit';

let site: TestSite;
let db: Db;
let project = 0;
let adviserId = 0;
const people: Record<'zhang' | 'li' | 'wang' | 'locked' | 'lone', number> = { zhang: 0, li: 0, wang: 0, locked: 0, lone: 0 };
let deskId = 0;

/** Unix seconds of a moment in Shanghai, written as its UTC+8 wall time. */
const shanghai = (iso: string) => Date.parse(iso + '+08:00') / 1000;

/**
 * Numbers the clients so that no two rows share a phone: the first is `1665550` followed by
 * `0001`.
 */
let phones = 0;
/**
 * Writes the row directly, past the checks of the filing operation, so that `at` can be any Unix
 * second and the states can be chosen. Both states default to '1', which the boards count as a
 * standing recommendation.
 */
async function recommend(userId: number, at: number, over: { state?: string; user_state?: string } = {}): Promise<number> {
  return (await db.value<number>(
    `INSERT INTO recommendations (user_id, project_id, handle_user_id, user_name, phone, gender, see_house_date, state, user_state, created_at, updated_at)
     VALUES (?, ?, ?, '客户', ?, 'male', '2026-03-20', ?, ?, ?, ?) RETURNING id`,
    userId,
    project,
    adviserId,
    `1665550${String(++phones).padStart(4, '0')}`,
    over.state ?? '1',
    over.user_state ?? '1',
    at,
    at,
  ))!;
}

/**
 * Logs a move from '6' to '7' at the given second, then sets the client's present stage. With
 * `still` false the stage ends at '6' while the logged move stays, which is how a signing later
 * taken back looks to the tally.
 */
async function signed(recommendationId: number, at: number, still = true): Promise<void> {
  await db.run(
    "INSERT INTO recommendation_changes (recommendation_id, user_id, from_state, to_state, created_at) VALUES (?, ?, '6', '7', ?)",
    recommendationId,
    adviserId,
    at,
  );
  await db.run('UPDATE recommendations SET user_state = ? WHERE id = ?', still ? '7' : '6', recommendationId);
}

const board = async (token: string, period: string) => (await post<RankBoard>(site.app, 'zenu/rank/list', { period }, token)).body;

beforeAll(async () => {
  site = await testSite();
  // A month of its own, far from the demo's recommendations.
  site.clock.ms = Date.parse('2026-03-15T10:00:00+08:00');
  const ctx = site.app.ctx;
  db = ctx.db;
  // One hash serves all five accounts, so the password is hashed just once.
  const hash = hashPasswordSync('pass123', TEST_COST);
  const user = (mobile: string, nickname: string, avatar = '') => insertUser(ctx, { mobile, nickname, passwordHash: hash, avatar });
  people.zhang = await user('13700000101', '小张', '/uploads/demo/avatars/zhang.png');
  people.li = await user('13700000102', 'Li');
  people.wang = await user('13700000103', '老王');
  people.locked = await user('13700000104', '停用者');
  people.lone = await user('13700000105', '新人');
  // Only this user has a real name. The board is expected to show 张*栖, made from it, and not a
  // mask of the nickname 小张.
  await db.run("UPDATE users SET real_name = '张小栖' WHERE id = ?", people.zhang);
  await db.run("UPDATE users SET status = 'locked' WHERE id = ?", people.locked);
  // The desk account is found through the settings; its nine recommendations below would lead the
  // board if they counted.
  deskId = (await db.value<number>('SELECT id FROM users WHERE username = ?', ctx.settings.deskAccount))!;
  adviserId = (await db.value<number>("SELECT id FROM users WHERE mobile = '13800000002'"))!;
  project = (await db.value<number>('SELECT project_id FROM project_advisers WHERE user_id = ? ORDER BY project_id LIMIT 1', adviserId))!;

  const march = shanghai('2026-03-10T12:00:00');
  const feb = shanghai('2026-02-10T12:00:00');
  // Three each for two users makes the tie at first place.
  for (let i = 0; i < 3; i++) await recommend(people.zhang, march + i);
  for (let i = 0; i < 3; i++) await recommend(people.li, march + i);
  await recommend(people.wang, march);
  await recommend(people.wang, march, { state: '2' }); // refused: not counted
  // Five here and nine for the desk both exceed the leaders' three, so a missing filter would show
  // at once as a wrong first place.
  for (let i = 0; i < 5; i++) await recommend(people.locked, march + i);
  for (let i = 0; i < 9; i++) await recommend(deskId, march + i);
  // Either side of midnight on 1 March in Shanghai (16:00 UTC the day before).
  await recommend(people.wang, shanghai('2026-03-01T00:00:00'));
  // One second before the month begins, so this one belongs to February. The user's March count is
  // therefore 2: the one of 10 March and the one at midnight, with the refused one left out.
  await recommend(people.wang, shanghai('2026-02-28T23:59:59'));
  // February's recommendations come to three for this user (this one and the two filed for deals
  // below), two for 老王 and one for 小张.
  await recommend(people.li, feb);

  // Deals: signed in March; signed in February and again in March (March's); signed in March and moved back.
  await signed(await recommend(people.wang, feb), shanghai('2026-03-02T09:00:00'));
  const twice = await recommend(people.zhang, feb);
  // Two signings of one recommendation: February must not count it, because the later move on 3
  // March is the one that decides.
  await signed(twice, shanghai('2026-02-20T09:00:00'));
  await signed(twice, shanghai('2026-03-03T09:00:00'));
  await signed(await recommend(people.li, feb), shanghai('2026-03-04T09:00:00'), false);
  // The one deal left for February, as the other February signing was followed by a later one.
  await signed(await recommend(people.li, feb), shanghai('2026-02-05T09:00:00'));
});
afterAll(() => site.close());

describe('the leaderboard', () => {
  it('ranks this month by recommendations, ties sharing a place, without refused ones, locked accounts or the desk', async () => {
    const token = await signIn(site.app, '13700000103', 'pass123');
    const { code, data } = await board(token, 'month');
    expect(code).toBe(1);
    expect(data.month).toBe('2026-03');
    // Places skip after a tie: counts 3, 3 and 2 give 1, 1 and 3, not 1, 1 and 2.
    expect(data.recommend.map(({ rank, name, count, mine }) => ({ rank, name, count, mine }))).toEqual([
      { rank: 1, name: '张*栖', count: 3, mine: false },
      { rank: 1, name: 'L*', count: 3, mine: false },
      { rank: 3, name: '老*', count: 2, mine: true },
    ]);
    expect(data.recommend.map((r) => r.avatar)).toEqual(['/uploads/demo/avatars/zhang.png', '', '']);
    // The caller's own entry carries the full nickname, while the rows of the board mask it. The
    // deal place is a first shared with 小张 at one deal each.
    expect(data.mine).toEqual({ name: '老王', avatar: '', recommend: { rank: 3, count: 2 }, deal: { rank: 1, count: 1 } });
  });

  it('counts a deal in the month of its last move to 签约, only while the client is still signed', async () => {
    const token = await signIn(site.app, '13700000101', 'pass123');
    const month = (await board(token, 'month')).data;
    // Li's signing of 4 March is absent because that client was moved back to '6'.
    expect(month.deal.map(({ rank, name, count }) => ({ rank, name, count }))).toEqual([
      { rank: 1, name: '张*栖', count: 1 },
      { rank: 1, name: '老*', count: 1 },
    ]);
    const last = (await board(token, 'last')).data;
    expect(last.month).toBe('2026-02');
    expect(last.deal.map((r) => [r.name, r.count])).toEqual([['L*', 1]]);
    expect(last.recommend.map((r) => [r.name, r.count])).toEqual([
      ['L*', 3],
      ['老*', 2],
      ['张*栖', 1],
    ]);
    // Without a deal in the period the place is null, not a number after the last.
    expect(last.mine.deal).toEqual({ rank: null, count: 0 });
  });

  it('moves a client signed through the adviser’s stage change onto this month’s deals', async () => {
    // Starts at '6', so that the request below makes the last step to '7'.
    const id = await recommend(people.lone, shanghai('2026-03-12T09:00:00'), { user_state: '6' });
    const adviser = await signIn(site.app, '13800000002');
    // The signing goes through the real operation instead of `signed`, so this also proves that a
    // stage change leaves the record the deal tally reads. It is dated by the site's clock, 15
    // March.
    expect((await post(site.app, 'zenu/recommend/changeUserState', { id: String(id), user_state: '7' }, adviser)).body.code).toBe(1);
    const token = await signIn(site.app, '13700000105', 'pass123');
    const { data } = await board(token, 'month');
    // Three users stand above with 3, 3 and 2, so a count of 1 comes fourth. In deals everyone
    // listed has one, hence a shared first place.
    expect(data.mine).toMatchObject({ name: '新人', recommend: { rank: 4, count: 1 }, deal: { rank: 1, count: 1 } });
    expect(data.deal.filter((r) => r.mine)).toEqual([{ rank: 1, name: '新*', avatar: '', count: 1, mine: true }]);
  });

  it('drops an account locked since, once the kept tallies are a minute old', async () => {
    const token = await signIn(site.app, '13700000101', 'pass123');
    const onBoard = async () => (await board(token, 'month')).data.recommend.map((r) => r.name);
    // Depends on the recommendation that the previous test filed for this user.
    expect(await onBoard()).toContain('新*');
    await db.run("UPDATE users SET status = 'locked' WHERE id = ?", people.lone);
    // One second more than the minute for which tallies may be reused; without this step the old
    // list could still be served.
    site.clock.ms += 61_000;
    expect(await onBoard()).not.toContain('新*');
    // Put back, since the tests share one database.
    await db.run("UPDATE users SET status = 'normal' WHERE id = ?", people.lone);
  });

  it('shows a user with nothing this month no place, and refuses guests and unknown periods', async () => {
    const { token } = { token: await signIn(site.app, '13800000003') };
    // A place of null with a count of 0 tells the app there is nothing to rank, for both tallies.
    expect((await board(token, 'month')).data.mine).toMatchObject({ recommend: { rank: null, count: 0 }, deal: { rank: null, count: 0 } });
    expect(await board('', 'month')).toMatchObject({ code: 0, msg: '请登陆' });
    // `constructor` is a name that plain objects inherit, so a look-up by key would wrongly find
    // something for it. The second argument of `expect` names the failing period.
    for (const period of ['', 'year', 'constructor']) expect(await board(token, period), period).toMatchObject({ code: 0, msg: '榜单周期有误' });
  });

  it('closes when the operator switches it off in the settings, and opens again', async () => {
    const admin = await operatorSession(site.app, 'admin');
    const token = await signIn(site.app, '13700000101', 'pass123');
    // Sent without a token, as guests may ask for the status too.
    const status = async () => (await post<{ open: boolean }>(site.app, 'zenu/rank/status')).body.data;
    expect(await status()).toEqual({ open: true });
    // The setting takes '0' and '1'; another word is refused with 400, and the next line shows the
    // switch working with a proper value.
    expect((await admin.post('/settings/rank_board', { value: 'off' })).status).toBe(400);
    expect((await admin.post('/settings/rank_board', { value: '0' })).status).toBe(200);
    expect(await status()).toEqual({ open: false });
    expect(await board(token, 'month')).toEqual({ code: 0, msg: '推荐达人榜暂未开放', data: null });
    expect((await admin.post('/settings/rank_board', { value: '1' })).status).toBe(200);
    expect((await board(token, 'month')).code).toBe(1);
  });

  it('reads each tally from a range of an index, not the whole table', async ({ skip }) => {
    // The expected lines below are in SQLite's wording for query plans, so another database can't
    // be checked this way.
    if (db.dialect !== 'sqlite') skip();
    // Calls the service directly with a context whose database is the recording one, so that the
    // plans gathered are those of this very call. The time still comes from the site's clock.
    const lines = await planLines(db, (recording) =>
      rankBoard(createContext({ ...site.app.ctx, db: recording, now: () => site.clock.ms }), people.zhang, 'month'),
    );
    // One line for each tally: recommendations by month and signings. SEARCH means a range of the
    // index is read, and COVERING that the table itself need not be visited; a plan that loses
    // either no longer matches.
    expect(lines.filter((l) => /^SEARCH \w+ USING COVERING INDEX (recommendations_month|recommendation_changes_signed) /.test(l))).toHaveLength(2);
    expect(wholeScans(lines, ['t'])).toEqual([]);
  });
});
