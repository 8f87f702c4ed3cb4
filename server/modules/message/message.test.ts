/*
 * Checks the message list and the opening of single messages for two demo accounts and a newcomer
 * inserted here. The tests share one site and build on its state: opening a message uses up an
 * unread one, and the clock is pushed forward before a notice is sent so that it becomes the
 * newest.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { MessageDetails, MessageReceipt } from '../../../wire/message';
import { sendNotice } from '../../services/notices';
import { hashPasswordSync } from '../../services/passwords';
import { insertUser } from '../../services/users';
import { post, signIn, TEST_COST, testSite, type TestSite } from '../../testkit';

let site: TestSite;
let referrer: string;
let manager: string;
let newcomer: string;

beforeAll(async () => {
  site = await testSite();
  // Has to exist before the sign-ins below, one of which uses it. With no receipts of its own, it
  // also covers the empty list.
  await insertUser(site.app.ctx, { mobile: '13700000030', nickname: '新用户', passwordHash: hashPasswordSync('pass123', TEST_COST) });
  [referrer, manager, newcomer] = await Promise.all([
    signIn(site.app, '13800000001'),
    signIn(site.app, '13800000003'),
    signIn(site.app, '13700000030', 'pass123'),
  ]);
});
afterAll(() => site.close());

/**
 * The outer `data` belongs to the envelope, the inner one is the list itself.
 */
const list = async (token: string) => (await post<{ data: MessageReceipt[] }>(site.app, 'zenu/message/getlist', {}, token)).body.data.data;
const details = (token: string, recId: number | string) =>
  post<MessageDetails | null>(site.app, 'zenu/message/getMessageDetails', { rec_id: String(recId) }, token);

describe('messages', () => {
  it("lists the caller's receipts newest first, read and unread", async () => {
    const rows = await list(referrer);
    expect(rows.length).toBeGreaterThanOrEqual(4);
    const times = rows.map((r) => r.createtime);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Both states have to occur: later tests pick an unread receipt with `find` and rely on
    // getting one.
    expect(new Set(rows.map((r) => r.is_see))).toEqual(new Set([true, false]));
    expect(rows[0].messagenotice.message_content).toMatch(/<b>/);
    expect(await list(newcomer)).toEqual([]);
  });

  it('marks a message read when it is opened, and answers its title under both names', async () => {
    const unread = (await list(referrer)).find((r) => !r.is_see)!;
    const res = await details(referrer, unread.rec_id);
    expect(res.body.code).toBe(1);
    const d = res.body.data!;
    expect(d.messagenotice.title).toBe(unread.messagenotice.message_title);
    expect(d.messagenotice.message_title).toBe(unread.messagenotice.message_title);
    expect(d.messagenotice.message_content).toBe(unread.messagenotice.message_content);
    // The details carry the time as text, whereas the list carries a number that can be sorted by
    // subtraction.
    expect(d.createtime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // Fetched again because the details answer reports `is_see` as true by itself; only a new list
    // shows that the mark was stored.
    expect((await list(referrer)).find((r) => r.rec_id === unread.rec_id)!.is_see).toBe(true);
  });

  it("does not let one user read, or mark, another's message", async () => {
    // Needs another unread receipt, as the test before has already marked one read.
    const unread = (await list(referrer)).find((r) => !r.is_see)!;
    // Someone else's receipt, a non-number and 0 get the same answer, so the reply does not reveal
    // that a receipt exists.
    for (const recId of [unread.rec_id, 'abc', 0]) {
      expect((await details(manager, recId)).body).toMatchObject({ code: 0, data: null });
    }
    // The refused openings must leave the owner's copy unread.
    expect((await list(referrer)).find((r) => r.rec_id === unread.rec_id)!.is_see).toBe(false);
  });

  it("a notice to everyone reaches each user's list", async () => {
    // The extra minute makes this notice the latest one, so index 0 finds it in each list.
    site.clock.ms += 60_000;
    await sendNotice(site.app.ctx, 'all', { title: '系统维护通知', content: '<p>今晚维护</p>' });
    for (const token of [referrer, manager, newcomer]) {
      expect((await list(token))[0]).toMatchObject({ is_see: false, messagenotice: { message_title: '系统维护通知' } });
    }
  });

  it('tells the referrer when the adviser moves a client to another stage', async () => {
    const adviser = await signIn(site.app, '13800000002');
    const { db } = site.app.ctx;
    // Takes a recommendation of the referrer that stands at stage '2', so that moving it to '3'
    // below is a real change.
    const rec = (await db.value(
      "SELECT r.id FROM recommendations r JOIN users u ON u.id = r.user_id WHERE u.mobile = '13800000001' AND r.user_state = '2' LIMIT 1",
    )) as number;
    // Gives the escaping something to work on: the angle brackets must come back as the character
    // references 60 and 62.
    await db.run("UPDATE recommendations SET user_name = '<i>赵</i>' WHERE id = ?", rec);
    site.clock.ms += 60_000;
    expect((await post(site.app, 'zenu/recommend/changeUserState', { id: String(rec), user_state: '3' }, adviser)).body.code).toBe(1);
    const top = (await list(referrer))[0];
    expect(top.messagenotice.message_title).toBe('推荐进度更新：看房');
    // the client's name is text, never markup
    expect(top.messagenotice.message_content).toContain('&#60;i&#62;赵&#60;/i&#62;');
    expect(top.messagenotice.message_content).toContain('「看房」');
    // a refused change sends nothing
    const before = (await list(referrer)).length;
    expect((await post(site.app, 'zenu/recommend/changeUserState', { id: String(rec), user_state: '9' }, adviser)).body.code).toBe(0);
    expect(await list(referrer)).toHaveLength(before);
  });
});
