/*
 * Follows appeals from filing to decision: the referrer files through the app's requests, staff
 * read and decide through the console, and the recommendation's details, notices and history are
 * then looked at again. The tests share one site, one estate and three sessions, so clients get
 * fresh phones and the queue may still hold appeals of earlier tests. They share the clock as
 * well: one test moves it past thirty days and the next sets it to a fixed moment, which the
 * year-long sessions outlast.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RecommendDetails } from '../../../wire';
import type { AppealDetail, AppealQueueItem } from '../../../wire/console';
import { operatorSession, type OperatorSession } from '../../console/testkit';
import { encodePng, Raster } from '../../pictures/png';
import { multipart, newAccount, newEstate, newRecommendation, post, signIn, testSite, type TestSite } from '../../testkit';

let site: TestSite;
let referrer: string;
let adviser: string;
let staff: OperatorSession;
let estate = 0;
let phones = 0;

beforeAll(async () => {
  site = await testSite({ settings: { sessionDays: 365 } });
  [referrer, adviser] = await Promise.all([signIn(site.app, '13800000001'), signIn(site.app, '13800000002')]);
  const adviserId = (await site.app.ctx.db.value<number>("SELECT id FROM users WHERE mobile = '13800000002'"))!;
  // The estate is tied to this adviser, whose session makes the stage changes below.
  estate = await newEstate(site, adviserId);
  staff = await operatorSession(site.app, 'staff');
});
afterAll(() => site.close());

const db = () => site.app.ctx.db;
/**
 * A new client each time, starting at 13911100001, so that the protection of one test's client
 * can't block the recommendation of another's.
 */
const phone = () => `1391110${String(++phones).padStart(4, '0')}`;
/**
 * `images` is a comma-separated list of uploaded addresses. The sender is the referrer unless a
 * test passes another token.
 */
const appeal = (id: number, reason: string, images = '', token = referrer) =>
  post<{ id: number }>(site.app, 'zenu/recommend/appeal', { id: String(id), reason, images }, token);
/**
 * This operation's answer carries the details in `msg`, not in `data`, hence the cast.
 */
const details = async (id: number, token = referrer) =>
  (await post(site.app, 'zenu/recommend/getDetails', { id: String(id) }, token)).body.msg as unknown as RecommendDetails;
const change = (id: number, stage: string) => post(site.app, 'zenu/recommend/changeUserState', { id: String(id), user_state: stage }, adviser);
/**
 * Titles of the user's notices, newest first, which is why the tests look at index 0. A missing
 * list reads as empty.
 */
const titles = async (token = referrer) =>
  ((await post<{ data: { messagenotice: { message_title: string } }[] }>(site.app, 'zenu/message/getlist', {}, token)).body.data.data ?? []).map(
    (m) => m.messagenotice.message_title,
  );

/** A recommendation of the referrer's, refused. */
async function refused(): Promise<number> {
  const id = await newRecommendation(site, referrer, estate, phone());
  // Set directly in the table, so no stage change is logged for it; the client's own stage stays
  // at '1'.
  await db().run("UPDATE recommendations SET state = '2' WHERE id = ?", id);
  return id;
}

/** A recommendation whose client the adviser took to `through` and then marked lost. */
async function lost(through: string): Promise<number> {
  // Both moves go through the adviser's operation, so each is logged. The history matters here: it
  // tells which stage the client was lost from when an appeal is upheld.
  const id = await newRecommendation(site, referrer, estate, phone());
  expect((await change(id, through)).body.code).toBe(1);
  expect((await change(id, '0')).body.code).toBe(1);
  return id;
}

/**
 * Sends a picture of 2 by 2 pixels as the holder of the token and returns its address. Ownership
 * follows the token, which lets a test produce a picture that belongs to somebody else.
 */
async function upload(token: string): Promise<string> {
  const { payload, headers } = multipart([{ name: 'file', value: encodePng(new Raster(2, 2)), filename: 'a.png' }]);
  const res = await site.app.inject({ method: 'POST', url: '/api/zenu/Zenu/upload', payload, headers: { ...headers, token } });
  return (res.json() as { data: { url: string } }).data.url;
}

/**
 * '0' asks for undecided appeals, an empty status for those of every status.
 */
const queue = async (status = '0') => (await staff.get<{ rows: AppealQueueItem[]; total: number }>(`/appeals?status=${status}`)).body;
/**
 * Searches all statuses, and throws when the recommendation has no appeal in the answer.
 */
const appealIdOf = async (recommendationId: number) => (await queue('')).rows.find((r) => r.recommendation_id === recommendationId)!.id;
const decide = (id: number, body: object) => staff.post<{ msg?: string }>(`/appeals/${id}`, body);

describe('an appeal of a recommendation', () => {
  it('is filed once by the referrer of a refused or lost one, with a reason and up to three of their own pictures', async () => {
    const id = await refused();
    const pictures = [await upload(referrer), await upload(referrer)];
    expect((await details(id)).appeal).toBeNull();
    expect((await appeal(id, '  客户是我先带来的  ', pictures.join(','))).body).toMatchObject({ code: 1, msg: '申诉已提交' });
    // The reason comes back trimmed and the pictures in the order they were sent.
    expect((await details(id)).appeal).toEqual({ status: '0', memo: '', reason: '客户是我先带来的', images: pictures, createtime: expect.any(Number) });
    // The adviser sees it too; a second appeal is refused.
    expect((await details(id, adviser)).appeal?.status).toBe('0');
    expect((await appeal(id, '再申诉一次')).body).toEqual({ code: 0, msg: '每条推荐只能申诉一次', data: null });
  });

  it('refuses what may not be appealed, and what an appeal may not carry', async () => {
    const standing = await newRecommendation(site, referrer, estate, phone());
    const id = await refused();
    const stranger = await newAccount(site);
    const theirs = await upload(stranger.token);
    // Four are one too many for the case below; the first three serve at the end as the largest
    // number allowed.
    const four = await Promise.all([1, 2, 3, 4].map(() => upload(referrer)));
    // The requests all start while this array is built and are awaited later, so none may succeed:
    // an accepted appeal would turn the other answers for the same `id` into the once-only
    // message. Somebody else's recommendation gets the same words as a missing one, which doesn't
    // reveal that it exists.
    const cases: [string, Promise<{ body: { msg: string } }>, string][] = [
      ['a standing one', appeal(standing, '理由'), '只有已拒绝或已丢失的推荐可以申诉'],
      ["someone else's", appeal(id, '理由', '', stranger.token), '推荐记录不存在'],
      ['a missing one', appeal(999_999, '理由'), '推荐记录不存在'],
      ['no reason', appeal(id, '   '), '请填写申诉理由'],
      ['a reason of 201 characters', appeal(id, '申'.repeat(201)), '申诉理由不能超过200个字'],
      ['four pictures', appeal(id, '理由', four.join(',')), '申诉图片有误，最多上传3张本人上传的图片'],
      ["another user's picture", appeal(id, '理由', theirs), '申诉图片有误，最多上传3张本人上传的图片'],
      ['an outside address', appeal(id, '理由', 'https://elsewhere.example/a.png'), '申诉图片有误，最多上传3张本人上传的图片'],
    ];
    for (const [what, sent, msg] of cases) expect((await sent).body.msg, what).toBe(msg);
    // The refused tries left no row, so they don't use up the single appeal. The last request
    // proves it by succeeding on the same recommendation.
    expect(await db().value('SELECT count(*) FROM recommendation_appeals WHERE recommendation_id IN (?, ?)', standing, id)).toBe(0);
    // Exactly 200 characters and three pictures are taken.
    expect((await appeal(id, '申'.repeat(200), four.slice(0, 3).join(','))).body.code).toBe(1);
  });

  it('upheld through the console restores a refused one and tells the referrer', async () => {
    const id = await refused();
    await appeal(id, '客户是我带来的');
    const before = await details(id);
    const appealId = await appealIdOf(id);
    const shown = (await staff.get<AppealDetail>(`/appeals/${appealId}`)).body;
    expect(shown.appeal).toMatchObject({ recommendation_id: id, appealed: '已拒绝', reason: '客户是我带来的', status_text: '审核中' });

    expect((await decide(appealId, { pass: true })).status).toBe(200);
    const after = await details(id);
    // Only the refusal is undone: `state` goes from '2' to '1', while the client's stage is '1' as
    // before.
    expect([before.state, after.state, after.user_state]).toEqual(['2', '1', '1']);
    expect(after.appeal).toMatchObject({ status: '1', memo: '' });
    expect((await titles())[0]).toBe('申诉已受理');
    // Reads the newest entry, so the decision must be the last audited act at this point.
    const audit = (await site.app.ctx.db.get<{ action: string; target: string }>('SELECT action, target FROM audit_log ORDER BY id DESC LIMIT 1'))!;
    expect(audit).toEqual({ action: 'appeal.decide', target: `appeal:${appealId}` });
    // Decided once: a second decision is refused, and the queue no longer holds it.
    expect((await decide(appealId, { pass: false, memo: '改判' })).body).toEqual({ msg: '该申诉已处理' });
    // `queue()` asks for undecided appeals, where a decided one no longer belongs.
    expect((await queue()).rows.map((r) => r.id)).not.toContain(appealId);
  });

  it('upheld puts a lost client back at the stage it was lost from, its protection still from the first day', async () => {
    const id = await lost('4');
    const client = (await db().value<string>('SELECT phone FROM recommendations WHERE id = ?', id))!;
    await appeal(id, '客户仍在跟进');
    const appealId = await appealIdOf(id);
    const history = (await staff.get<AppealDetail>(`/appeals/${appealId}`)).body.history;
    // Two logged moves, from '1' to '4' and from '4' to '0'. The start of the last one is the
    // stage to return to.
    expect(history.map((h) => `${h.from_text}>${h.to_text}`)).toEqual(['被推荐>预约', '预约>丢失']);
    await decide(appealId, { pass: true });
    expect((await details(id)).user_state).toBe('4');
    const moves = await db().all<{ user_id: number | null; to_state: string }>(
      'SELECT user_id, to_state FROM recommendation_changes WHERE recommendation_id = ? ORDER BY id',
      id,
    );
    // The return to '4' is logged as a move of its own, with no user, because it comes from the
    // decision and not from an adviser.
    expect(moves.at(-1)).toEqual({ user_id: null, to_state: '4' });

    // The client is protected again, until 30 days after the first recommendation.
    const other = await newAccount(site);
    // The helper throws with the site's message when a recommendation is refused, so the
    // protection shows as a rejected promise.
    await expect(newRecommendation(site, other.token, estate, client)).rejects.toThrow(/保护期内不能重复推荐/);
    const made = (await db().value<number>('SELECT created_at FROM recommendations WHERE id = ?', id))!;
    // `created_at` is in seconds and the clock in milliseconds. Thirty days are 2,592,000 seconds,
    // and one more puts the moment just past the protection. Had it been counted anew from the
    // decision, this recommendation would still be refused.
    site.clock.ms = (made + 30 * 86400 + 1) * 1000;
    await expect(newRecommendation(site, other.token, estate, client)).resolves.toEqual(expect.any(Number));
  });

  it('not upheld needs a reason, which the referrer is told and the details show', async () => {
    // Sets the clock back to 10:00 on 20 May 2025 in China, as the previous test left it more than
    // thirty days on.
    site.clock.ms = Date.UTC(2025, 4, 20, 2, 0, 0);
    const id = await lost('2');
    await appeal(id, '请复核');
    const appealId = await appealIdOf(id);
    // A memo of blanks counts as none.
    expect((await decide(appealId, { pass: false, memo: ' ' })).body).toEqual({ msg: '请填写未受理的原因' });
    // `pass` must be a real boolean, so a truthy word is not taken for approval. Neither refusal
    // settles the appeal, as the proper decision that follows still goes through.
    expect((await decide(appealId, { pass: 'yes' })).body).toEqual({ msg: '请选择受理或不受理' });
    expect((await decide(appealId, { pass: false, memo: '客户已明确不买' })).status).toBe(200);
    expect((await details(id)).appeal).toMatchObject({ status: '2', memo: '客户已明确不买' });
    // The client stays lost when the appeal is not upheld.
    expect((await details(id)).user_state).toBe('0');
    expect((await titles())[0]).toBe('申诉未受理');
    const row = (await staff.get<AppealDetail>(`/appeals/${appealId}`)).body.appeal;
    expect(row).toMatchObject({ status_text: '未受理', operator: expect.any(String) });
  });

  it('is not upheld over a standing recommendation of the same client, which would make two claims on one client', async () => {
    const id = await refused();
    const client = (await db().value<string>('SELECT phone FROM recommendations WHERE id = ?', id))!;
    const other = await newAccount(site);
    // Works only because a refused recommendation doesn't protect its client; the second account
    // now holds the valid claim.
    await newRecommendation(site, other.token, estate, client);
    await appeal(id, '我先推荐的');
    const appealId = await appealIdOf(id);
    expect((await decide(appealId, { pass: true })).body).toEqual({ msg: '该客户在此楼盘另有保护期内的有效推荐，不能受理' });
    // The failed decision changes nothing: the recommendation is still refused and the appeal
    // still waits in the queue.
    expect((await details(id)).state).toBe('2');
    expect((await queue()).rows.map((r) => r.id)).toContain(appealId);
  });

  it("is the recommendations section's: an editor may not read or decide it", async () => {
    const editor = await operatorSession(site.app, 'editor');
    // 403 comes from the role, for reading and deciding alike. The staff requests below show what
    // a permitted role gets: 400 for an unknown status and 404 for a missing appeal.
    expect((await editor.get('/appeals')).status).toBe(403);
    expect((await editor.post('/appeals/1', { pass: true })).status).toBe(403);
    expect((await staff.get('/appeals?status=9')).status).toBe(400);
    expect((await staff.get('/appeals/999999')).status).toBe(404);
  });
});
