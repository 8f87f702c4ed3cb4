/*
 * Checks who can claim the invitation reward and how often, reading the inviter's score from the
 * database around the calls. The tests share one site, and the last one moves its clock by two
 * days, so a test added after it starts from that later time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPasswordSync } from '../../services/passwords';
import { insertUser } from '../../services/users';
import { post, signIn, TEST_COST, testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

const score = async (id: number) => await site.app.ctx.db.value('SELECT score FROM users WHERE id = ?', id);
const reward = (token: string) => post(site.app, 'zenu/invite/Reward', {}, token);

describe('invitation reward', () => {
  it('rewards the inviter once for a new user, however often it is asked', async () => {
    // User 2 is the inviter, so it is that score which must move.
    await insertUser(site.app.ctx, { mobile: '13912345001', nickname: 'new', passwordHash: hashPasswordSync('secret1', TEST_COST), parentId: 2 });
    const token = await signIn(site.app, '13912345001', 'secret1');
    const before = (await score(2)) as number;
    // Of three overlapping claims one wins: the score rises by 10, not 30.
    const answers = await Promise.all([reward(token), reward(token), reward(token)]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 0, 1]);
    expect(await score(2)).toBe(before + 10);
    expect((await reward(token)).body).toEqual({ code: 0, msg: '邀请奖励已领取', data: null });
  });

  it('gives nothing to a user without inviter, nor to one registered long ago', async () => {
    expect((await reward(await signIn(site.app, 'referrer'))).body.msg).toBe('没有可领取的邀请奖励');
    // Signed in before the clock jumps, so the token has to outlast the two days.
    const old = await signIn(site.app, 'manager');
    site.clock.ms += 2 * 86400_000;
    expect((await reward(old)).body.msg).toBe('邀请奖励已过期');
    expect((await post(site.app, 'zenu/invite/Reward')).body.msg).toBe('请登陆');
  });
});
