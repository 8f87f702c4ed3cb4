/*
 * Checks which invitees a user can see: their own, and those of members further down their branch.
 * The referrer signs in once for the whole run, while other callers sign in inside their test.
 * Names are compared sorted, so the order of the cards is not part of what is checked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { post, signIn, testSite, type TestSite } from '../../testkit';

let site: TestSite;
let referrer: string;
beforeAll(async () => {
  site = await testSite();
  referrer = await signIn(site.app, 'referrer');
});
afterAll(() => site.close());

/**
 * Turned into text, the form in which request fields are sent.
 */
const idOf = async (mobile: string) => String(await site.app.ctx.db.value('SELECT id FROM users WHERE mobile = ?', mobile));
const mine = async (token: string) => (await post(site.app, 'zenu/invite/myInvite', {}, token)).body;
const below = async (token: string, userId: string, level: string) => (await post(site.app, 'zenu/invite/getMyInviteById', { userId, level }, token)).body;
const names = (data: unknown) => (data as { nickname: string }[]).map((m) => m.nickname).sort();

describe('invitation tree', () => {
  it('lists the caller’s invitees as member cards', async () => {
    const answer = await mine(referrer);
    expect(answer.code).toBe(1);
    // Further invitees of the referrer do not break this check; only these three have to be
    // present.
    expect(names(answer.data)).toEqual(expect.arrayContaining(['王渠成', '赵一鸣', '钱多多']));
    const zhao = (answer.data as Record<string, unknown>[]).find((m) => m.nickname === '赵一鸣');
    // The single invitee counted here is the one the next test finds below the same mobile.
    expect(zhao).toMatchObject({ mobile: '13900800001', isshiming: true, invite_number: 1, recommend_number: 0 });
    expect((answer.data as Record<string, unknown>[]).find((m) => m.nickname === '钱多多')).toMatchObject({ isshiming: false, invite_number: 0 });
  });

  it('steps down the caller’s own branch, level by level', async () => {
    expect(names((await below(referrer, await idOf('13900800001'), '2')).data)).toEqual(['孙小满']);
    expect(names((await below(referrer, await idOf('13900800003'), '3')).data)).toEqual(['周乐乐']);
    // An empty list is also what a lookup outside the branch gets, so this line alone does not
    // tell the end of a branch from a refusal.
    expect((await below(referrer, await idOf('13900800004'), '4')).data).toEqual([]);
  });

  // Each row holds a label, the target's mobile and the caller's. The answer keeps code 1, so a
  // caller cannot tell a member outside the branch from one who invited nobody.
  it.each([
    ['someone above the caller', '13800000001', '13900800001'],
    ['a branch beside the caller', '13900800002', '13900800001'],
    ['the caller’s own id', '13900800001', '13900800001'],
  ])('answers an empty list for %s', async (_, target, caller) => {
    const token = await signIn(site.app, caller);
    expect(await below(token, await idOf(target), '2')).toMatchObject({ code: 1, data: [] });
  });

  it('answers an empty list for ids that name nobody in the tree, and asks strangers to sign in', async () => {
    for (const userId of ['', 'abc', '0', '999999']) expect((await below(referrer, userId, '2')).data, userId).toEqual([]);
    expect((await post(site.app, 'zenu/invite/myInvite')).body.msg).toBe('请登陆');
  });
});
