/*
 * Checks what a user reads back about their own real-name record: a masked record, null when there
 * is none, and a refusal without a session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthStatusRecord } from '../../../wire';
import { post, signIn, testSite, type TestSite } from '../../testkit';

let site: TestSite;
beforeAll(async () => {
  site = await testSite();
});
afterAll(() => site.close());

const status = (token: string) => post<AuthStatusRecord | null>(site.app, 'zenu/cardocr/getStatus', {}, token);

describe('real-name status', () => {
  it("answers the caller's own record, the card number masked", async () => {
    // toEqual rejects extra keys, so a further column leaking into the answer would fail. The
    // 18-digit number comes back as 3 digits, 12 stars and 4 digits, 19 characters in all.
    expect((await status(await signIn(site.app, '13800000001'))).body).toEqual({
      code: 1,
      msg: '',
      data: { name: '张小栖', sex: '女', idnum: '410************0020', status: '1', memo: '' },
    });
    expect((await status(await signIn(site.app, '13800000002'))).body.data).toMatchObject({ name: '李安居', status: '1' });
  });

  it('answers null without a record, and "请登陆" without a session', async () => {
    // Having no record is a successful answer with code 1; a missing session gives code 0 with the
    // same null data.
    expect((await status(await signIn(site.app, '13800000003'))).body).toEqual({ code: 1, msg: '', data: null });
    expect((await status('')).body).toEqual({ code: 0, msg: '请登陆', data: null });
  });
});
