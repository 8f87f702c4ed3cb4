/*
 * Checks what the user lookup tells an anonymous caller, another user and the user themself, and
 * that unusable ids are refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { UserInfoById } from '../../../wire';
import { post, signIn, testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

const lookup = (id: string, token = '') => post<UserInfoById>(site.app, 'zenu/recommend/getUserinfoById', { id }, token);

describe('getUserinfoById', () => {
  it('tells anyone the nickname and avatar, and the group ids only to the user themself', async () => {
    const adviser = await signIn(site.app, '13800000002');
    const referrer = await signIn(site.app, '13800000001');
    const shown = { id: 2, nickname: '李安居', avatar: '/uploads/demo/avatars/adviser.png' };
    // The group of user 2 is given as 0 here and to another user, but as 2 to the adviser himself
    // below.
    expect((await lookup('2')).body).toEqual({ code: 1, msg: '', data: { ...shown, group_id: 0, relation_id: 0 } });
    expect((await lookup('2', referrer)).body.data).toEqual({ ...shown, group_id: 0, relation_id: 0 });
    expect((await lookup('2', adviser)).body.data).toEqual({ ...shown, group_id: 2, relation_id: 0 });
  });

  it('refuses ids that name nobody', async () => {
    // '2abc' matters because a lenient number parse would read it as 2, which is a real user.
    for (const id of ['999', '0', '-1', '2abc', '', '1 OR 1=1']) {
      expect((await lookup(id)).body, id).toMatchObject({ code: 0, data: null });
    }
  });
});
